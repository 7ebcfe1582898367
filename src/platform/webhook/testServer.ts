// A local stand-in for a Slack-style incoming webhook, for jest and browser tests (never bundled).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  contentType: string | undefined;
  body: string;
}

export interface Answer {
  status: number;
  statusText?: string;
  body?: string;
  /** Answer only after this long. */
  delayMs?: number;
}

export interface WebhookTestServer {
  url: string;
  /** Every request received, OPTIONS included, in arrival order. */
  requests: ReceivedRequest[];
  /** The `text` of each POST that had one, in order. */
  texts(): string[];
  /** Overrides the answer to the next POSTs, one per call, then the webhook answers normally again. */
  answerNext(...answers: (Answer | { hangUp: true })[]): void;
  close(): Promise<void>;
}

/** The `text` member of a JSON body, or undefined when the body is not such an object. */
function textOf(body: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(body);
    if (parsed && typeof parsed === 'object' && typeof (parsed as { text?: unknown }).text === 'string')
      return (parsed as { text: string }).text;
  } catch {
    // not JSON
  }
  return undefined;
}

function send(response: ServerResponse, { status, statusText, body = '' }: Answer) {
  // No kept-alive connections: a browser silently retries a request whose reused connection drops.
  response.writeHead(status, statusText, { 'Content-Type': 'text/plain', Connection: 'close' });
  response.end(body);
}

/**
 * Answers like the real thing: OPTIONS 405 (no CORS preflight support), POST 200 "ok", and 400
 * "invalid_payload" when the body holds no `text`.
 */
export function startWebhookServer({ port = 0 }: { port?: number } = {}): Promise<WebhookTestServer> {
  const requests: ReceivedRequest[] = [];
  const queued: (Answer | { hangUp: true })[] = [];
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      requests.push({
        method: request.method ?? '',
        path: request.url ?? '',
        contentType: request.headers['content-type'],
        body,
      });
      if (request.method !== 'POST') return send(response, { status: 405, body: 'method_not_allowed' });
      const override = queued.shift();
      // Closing the connection without an answer is what a dropped network looks like to the client.
      if (override && 'hangUp' in override) return request.socket.destroy();
      // No timer unless asked for: tests with a fake clock still get their answers.
      if (override?.delayMs) return void setTimeout(() => send(response, override), override.delayMs);
      if (override) return send(response, override);
      if (textOf(body) === undefined) return send(response, { status: 400, body: 'invalid_payload' });
      send(response, { status: 200, body: 'ok' });
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${bound}/services/hook`,
        requests,
        texts: () => requests.flatMap((request) => textOf(request.body) ?? []),
        answerNext: (...answers) => queued.push(...answers),
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/**
 * Node's own fetch. Jest's React Native environment replaces the global one with a stub that never reaches
 * the network; `runInThisContext` reads the global of the Node process instead.
 */
export function nodeFetch(): typeof fetch {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { runInThisContext } = require('node:vm') as typeof import('node:vm');
  return runInThisContext('fetch') as typeof fetch;
}
