// The linter resolves both files of the adapter to the web one.
// eslint-disable-next-line import/no-duplicates
import { postMessage } from './index';
// eslint-disable-next-line import/no-duplicates
import { postMessage as postMessageFromWeb } from './index.web';
import { nodeFetch, startWebhookServer, type WebhookTestServer } from './testServer';

let server: WebhookTestServer;

beforeEach(async () => {
  globalThis.fetch = nodeFetch();
  server = await startWebhookServer();
});
afterEach(() => server.close());

async function closedPortUrl() {
  const gone = await startWebhookServer();
  await gone.close();
  return gone.url;
}

describe('webhook post from a phone', () => {
  it.each<[string, { status: number; statusText?: string } | null, unknown]>([
    ['accepted with 200', null, { accepted: true, confirmed: true }],
    ['accepted with any 2xx', { status: 204 }, { accepted: true, confirmed: true }],
    [
      'rejected with 4xx',
      { status: 403, statusText: 'invalid_token' },
      { accepted: false, status: 403, statusText: 'invalid_token' },
    ],
    [
      'rejected with 5xx',
      { status: 503, statusText: 'Service Unavailable' },
      { accepted: false, status: 503, statusText: 'Service Unavailable' },
    ],
    [
      'rejected with 3xx',
      { status: 304, statusText: 'Not Modified' },
      { accepted: false, status: 304, statusText: 'Not Modified' },
    ],
  ])('posts the JSON message once and reports it %s', async (_name, answer, expected) => {
    if (answer) server.answerNext(answer);
    await expect(postMessage(server.url, 'Hi "team"\n  ✓')).resolves.toEqual(expected);
    expect(server.requests).toEqual([
      {
        method: 'POST',
        path: '/services/hook',
        contentType: 'application/json',
        body: '{"text":"Hi \\"team\\"\\n  ✓"}',
      },
    ]);
  });

  it('rejects when nothing answers', async () => {
    await expect(postMessage(await closedPortUrl(), 'hello')).rejects.toBeDefined();
  });
});

describe('webhook post from the web', () => {
  it.each([
    ['the webhook takes it', null],
    // The answer is opaque to the page, so a rejection cannot be told from acceptance.
    ['the webhook turns it down', { status: 400, statusText: 'invalid_payload' }],
  ])(
    'sends the JSON as plain text, which needs no preflight, and counts it as sent when %s',
    async (_name, answer) => {
      if (answer) server.answerNext(answer);
      await expect(postMessageFromWeb(server.url, 'Line 1\nLine 2')).resolves.toEqual({
        accepted: true,
        confirmed: false,
      });
      expect(server.requests).toEqual([
        {
          method: 'POST',
          path: '/services/hook',
          contentType: 'text/plain',
          body: '{"text":"Line 1\\nLine 2"}',
        },
      ]);
    },
  );

  it('rejects when nothing answers', async () => {
    await expect(postMessageFromWeb(await closedPortUrl(), 'hello')).rejects.toBeDefined();
  });
});

describe.each([
  ['a phone', postMessage],
  ['the web', postMessageFromWeb],
])('an unanswered post from %s', (_name, post) => {
  it('is given up and aborted after 20 s without an answer', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    globalThis.fetch = ((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return new Promise(() => {});
    }) as typeof fetch;
    const outcome = post(server.url, 'hello').then(
      () => 'resolved',
      () => 'rejected',
    );
    await jest.advanceTimersByTimeAsync(19_999);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('rejected');
    expect(signal?.aborted).toBe(true);
    jest.useRealTimers();
  });
});
