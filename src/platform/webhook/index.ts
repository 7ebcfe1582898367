import { withTimeout } from './common';
import type { Webhook, WebhookReply } from './types';

export type { Webhook, WebhookReply } from './types';

// Phones have no CORS: a plain JSON post whose status says whether the message was taken.
export async function postMessage(url: string, text: string): Promise<WebhookReply> {
  const response = await withTimeout((signal) =>
    fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ text }),
      signal,
    }),
  );
  if (response.status >= 200 && response.status <= 299) return { accepted: true, confirmed: true };
  return { accepted: false, status: response.status, statusText: response.statusText };
}

export const webhook: Webhook = { postMessage };
