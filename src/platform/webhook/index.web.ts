import { withTimeout } from './common';
import type { Webhook, WebhookReply } from './types';

export type { Webhook, WebhookReply } from './types';

/**
 * Incoming webhooks answer no CORS preflight, and a JSON content type would ask for one, so the same JSON
 * goes as plain text in a `no-cors` request. Its answer is opaque: a request that went out counts as
 * accepted, and only a network failure can be told apart.
 */
export async function postMessage(url: string, text: string): Promise<WebhookReply> {
  await withTimeout((signal) =>
    fetch(url, {
      method: 'POST',
      mode: 'no-cors',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({ text }),
      signal,
    }),
  );
  return { accepted: true, confirmed: false };
}

export const webhook: Webhook = { postMessage };
