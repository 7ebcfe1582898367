/** What the webhook answered to one message. */
export type WebhookReply =
  /** `confirmed` is false where the platform cannot read the answer (the web): the request went out, no more. */
  { accepted: true; confirmed: boolean } | { accepted: false; status: number; statusText: string };

/** Posts chat messages to an incoming webhook (a Slack-style `{ "text": ... }` endpoint). */
export interface Webhook {
  /**
   * Posts one message. Resolves with the webhook's answer; rejects when no answer arrives (no network,
   * unreachable host, or no answer within `WEBHOOK_TIMEOUT_MS`).
   */
  postMessage(url: string, text: string): Promise<WebhookReply>;
}
