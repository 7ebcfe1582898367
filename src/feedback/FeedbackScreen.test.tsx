import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { en } from '../i18n/locales/en';
import { webhook, type WebhookReply } from '../platform/webhook';
import { nodeFetch, startWebhookServer, type WebhookTestServer } from '../platform/webhook/testServer';
import { initialPreferencesState } from '../state';
import { renderWithProviders } from '../test-utils';
import FeedbackScreen from './FeedbackScreen';

const mockConfig = { webhookUrl: '' };

jest.mock('../state/constants', () =>
  Object.defineProperty({ ...jest.requireActual('../state/constants') }, 'WEBHOOK_URL', {
    enumerable: true,
    get: () => mockConfig.webhookUrl,
  }),
);
// An English phone; the app's own language comes from the preferences of each test.
jest.mock('../platform/device', () => {
  const device = {
    getPreferredLocales: () => [{ languageCode: 'en', languageTag: 'en-GB' }],
    isPhysicalDevice: () => true,
    osName: () => 'iOS',
    osVersion: () => '17.5',
    modelName: () => 'iPhone 15',
    appVersion: () => '2.4.1',
  };
  return { device, ...device };
});
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  router: { back: jest.fn(), canGoBack: jest.fn(), replace: jest.fn() },
}));

const mockedRouter = jest.mocked(router);

function diagnostic(appLocale: string) {
  return [
    'OS：iOS',
    'デバイス名：iPhone 15',
    'OSバージョン：17.5',
    'アプリバージョン：2.4.1',
    '端末のロケール：en',
    `設定のロケール：${appLocale}`,
  ].join('\n');
}

let server: WebhookTestServer;
let warn: jest.SpyInstance;

const realPost = webhook.postMessage;
/** What carries a post: the phone's adapter over loopback HTTP, unless a test answers for the webhook. */
let transport: (url: string, text: string) => Promise<WebhookReply>;
/** The texts the form has posted and whether each has had its answer, so tests wait for answers, not time. */
let posts: { text: string; answered: boolean; reply: Promise<unknown> }[];

beforeEach(async () => {
  jest.clearAllMocks();
  mockedRouter.canGoBack.mockReturnValue(true);
  // Jest's React Native fetch is a stub; the phone's adapter talks to a real local server here.
  globalThis.fetch = nodeFetch();
  server = await startWebhookServer();
  mockConfig.webhookUrl = server.url;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  transport = realPost;
  posts = [];
  jest.spyOn(webhook, 'postMessage').mockImplementation((url, text) => {
    const reply = transport(url, text);
    const post = { text, answered: false, reply };
    posts.push(post);
    reply.then(
      () => (post.answered = true),
      () => (post.answered = true),
    );
    return reply;
  });
});
afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

function renderFeedback(locale = 'en') {
  return renderWithProviders(<FeedbackScreen />, {
    preloadedState: { preferences: { ...initialPreferencesState, locale } },
  });
}

const send = () => fireEvent.press(screen.getByTestId('feedback-send'));
const type = (text: string) => fireEvent.changeText(screen.getByTestId('feedback-input'), text);
const isSendInactive = () => screen.getByTestId('feedback-send').props.accessibilityState?.disabled === true;
const confirmation = () => screen.queryByTestId('feedback-sent-snackbar');

const isAnswered = (count: number) => posts.length === count && isIdle();
/** Every post made so far has had its answer. */
const isIdle = () => posts.every((post) => post.answered);
/** A try has ended: nothing is on its way, and the form shows the confirmation or a failure. */
const hasOutcome = () =>
  isIdle() && (confirmation() !== null || screen.queryByTestId('feedback-error') !== null);

/** Counts finished tests, so the wait of a test that timed out stops instead of acting on the next one. */
let finishedTests = 0;
afterEach(() => {
  finishedTests++;
});

/**
 * Waits until `check` holds, with no time limit but the test's own: each round waits for the answers to
 * the posts made so far and then lets the screen draw what followed, whether the clock is fake or not.
 * Rounds with nothing on its way count: the screen needs only a few to draw what its answers caused, so
 * many of them mean it never will, whatever the machine's load.
 */
async function until(check: () => boolean) {
  const test = finishedTests;
  for (let idleRounds = 0; !check();) {
    if (test !== finishedTests) throw new Error('the test ended while waiting');
    if (idleRounds > 20) throw new Error('the screen came to rest without getting there');
    idleRounds = isIdle() ? idleRounds + 1 : 0;
    await settle();
  }
}

/** One round of `until`: the answers to the posts made so far, then a turn for the screen. */
function settle() {
  return act(async () => {
    await Promise.allSettled(posts.map((post) => post.reply));
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('sending feedback', () => {
  it.each([
    ['plain text from an English app', 'Love it, thanks!', 'en'],
    ['spaces and line breaks, from a Japanese app', '  two\n\n lines  ', 'ja'],
    ['nothing but spaces', '   ', 'fr'],
    ['nothing but a line break', '\n', 'en'],
  ])('posts the six-line diagnostic, then %s unchanged', async (_name, text, locale) => {
    renderFeedback(locale);
    expect(screen.getByTestId('feedback-input')).toHaveProp('autoFocus', true);
    type(text);
    send();

    await until(() => isAnswered(2));
    expect(server.texts()).toEqual([diagnostic(locale), text]);
    expect(server.texts()[0].split('\n')).toHaveLength(6);
    expect(confirmation()).not.toBeNull();
    expect(screen.getByTestId('feedback-input')).toHaveProp('value', text);
  });

  it('sends nothing for an empty text and leaves Send active', async () => {
    renderFeedback();
    send();
    await settle();
    expect(posts).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(isSendInactive()).toBe(false);
  });

  it('sends once for a double press, with Send inactive in between', async () => {
    renderFeedback();
    type('Once only');
    // Both presses land before the screen redraws, as two quick taps in one frame do.
    act(() => {
      send();
      send();
    });
    expect(isSendInactive()).toBe(true);
    await until(() => isAnswered(2));
    await settle();
    expect(confirmation()).not.toBeNull();
    expect(server.texts()).toEqual([diagnostic('en'), 'Once only']);
    expect(isSendInactive()).toBe(true);
  });
});

describe('closing the confirmation', () => {
  it.each<[string, boolean, (advance: (ms: number) => void) => void, 'back' | 'replace']>([
    ['after 3000 ms', true, (advance) => advance(1), 'back'],
    ['with Close', true, () => fireEvent.press(screen.getByLabelText('Close')), 'back'],
    [
      'with Close on a page opened by its address',
      false,
      () => fireEvent.press(screen.getByLabelText('Close')),
      'replace',
    ],
  ])('returns to the previous screen %s', async (_name, canGoBack, close, how) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    mockedRouter.canGoBack.mockReturnValue(canGoBack);
    const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
    renderFeedback();
    type('Bye');
    send();
    await until(() => isAnswered(2) && confirmation() !== null);
    advance(2_999);
    await settle();
    expect(mockedRouter.back).not.toHaveBeenCalled();

    close(advance);
    await settle();
    if (how === 'back') expect(mockedRouter.back).toHaveBeenCalledTimes(1);
    else expect(mockedRouter.replace).toHaveBeenCalledWith('/preferences');
  });
});

describe('when sending fails', () => {
  const both = [diagnostic('en'), 'Keep me\nplease'];
  it.each([
    [
      'the diagnostic is rejected',
      [{ status: 403, statusText: 'invalid_token' }],
      en.feedbackRejected,
      'Error posting message to Slack: invalid_token',
      both,
    ],
    [
      'the text is rejected after the diagnostic was taken',
      [{ status: 200 }, { status: 410, statusText: 'channel_is_archived' }],
      en.feedbackRejected,
      'Error posting message to Slack: channel_is_archived',
      // The team has the diagnostic already.
      ['Keep me\nplease'],
    ],
    [
      'the network drops the request',
      [{ hangUp: true as const }],
      en.feedbackUnreachable,
      'Feedback could not reach the webhook',
      both,
    ],
    [
      'the network drops the text after the diagnostic was taken',
      [{ status: 200 }, { hangUp: true as const }],
      en.feedbackUnreachable,
      'Feedback could not reach the webhook',
      ['Keep me\nplease'],
    ],
  ])(
    'stays with the text kept when %s, says why, and lets Send try what did not go',
    async (_name, answers, message, log, retried) => {
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      server.answerNext(...answers);
      renderFeedback();
      type('Keep me\nplease');
      send();

      await until(() => screen.queryByTestId('feedback-error') !== null);
      expect(within(screen.getByTestId('feedback-error')).getByText(message)).toBeTruthy();
      expect(warn).toHaveBeenCalledWith(log, expect.anything());
      act(() => jest.advanceTimersByTime(500)); // the confirmation's hide animation, where it was shown
      expect(confirmation()).toBeNull();
      expect(screen.getByTestId('feedback-input')).toHaveProp('value', 'Keep me\nplease');
      expect(isSendInactive()).toBe(false);
      expect(mockedRouter.back).not.toHaveBeenCalled();
      expect(mockedRouter.replace).not.toHaveBeenCalled();

      const before = posts.length;
      send();
      await until(hasOutcome);
      await settle();
      expect(posts.slice(before).map((post) => post.text)).toEqual(retried);
      expect(server.texts().slice(-retried.length)).toEqual(retried);
      expect(screen.queryByTestId('feedback-error')).toBeNull();
    },
  );

  it.each<[string, WebhookReply, boolean]>([
    ['taken, so it leaves', { accepted: true, confirmed: true }, true],
    [
      'turned down, so it stays with the text',
      { accepted: false, status: 500, statusText: 'Internal Server Error' },
      false,
    ],
  ])('after Close, waits for the text still on its way: %s', async (_name, answer, leaves) => {
    // The text's answer comes only when the test gives it, so Close is sure to be pressed before it.
    const textAnswer = deferred<WebhookReply>();
    transport = (_url, text) =>
      text === 'Slow one' ? textAnswer.promise : Promise.resolve({ accepted: true, confirmed: true });
    renderFeedback();
    type('Slow one');
    send();
    await until(() => confirmation() !== null && posts.length === 2);
    fireEvent.press(screen.getByLabelText('Close'));
    await act(async () => {});
    expect(mockedRouter.back).not.toHaveBeenCalled();

    textAnswer.resolve(answer);
    await settle();
    if (leaves) {
      expect(mockedRouter.back).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.queryByTestId('feedback-error')).not.toBeNull();
      expect(screen.getByTestId('feedback-input')).toHaveProp('value', 'Slow one');
      expect(isSendInactive()).toBe(false);
      expect(mockedRouter.back).not.toHaveBeenCalled();
    }
  });
});

describe('trying again after the diagnostic went and the text did not', () => {
  it.each<[string, boolean, () => Promise<WebhookReply>]>([
    [
      'a phone whose text was turned down',
      true,
      () => Promise.resolve({ accepted: false, status: 503, statusText: 'Service Unavailable' }),
    ],
    // The web sees no answer, only a request that never went out.
    ['a browser whose text never went out', false, () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('on %s, posts only the text again', async (_name, confirmed, failTheText) => {
    const taken: WebhookReply = { accepted: true, confirmed };
    const answers = [() => Promise.resolve(taken), failTheText, () => Promise.resolve(taken)];
    transport = jest.fn(() => (answers.shift() ?? (() => Promise.resolve(taken)))());
    renderFeedback();
    type('Second try');
    send();
    await until(() => screen.queryByTestId('feedback-error') !== null);
    expect(posts.map((post) => post.text)).toEqual([diagnostic('en'), 'Second try']);

    send();
    await until(hasOutcome);
    await settle();
    expect(posts.map((post) => post.text)).toEqual([diagnostic('en'), 'Second try', 'Second try']);
    expect(transport).toHaveBeenCalledTimes(3);
    // "Sent", which a browser can say without seeing the webhook's answer; the text stays while it shows.
    expect(within(confirmation()!).getByText(en.BnOFHDzAwp)).toBeTruthy();
    expect(screen.getByTestId('feedback-input')).toHaveProp('value', 'Second try');
    expect(mockedRouter.back).not.toHaveBeenCalled();
  });
});

describe('a build without a webhook', () => {
  it('says feedback cannot be sent instead of offering Send', () => {
    mockConfig.webhookUrl = '';
    renderFeedback();
    expect(
      within(screen.getByTestId('feedback-not-configured')).getByText(en.feedbackNotConfigured),
    ).toBeTruthy();
    expect(screen.queryByTestId('feedback-send')).toBeNull();
    expect(screen.queryByTestId('feedback-input')).toBeNull();
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });
});
