import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { en } from '../i18n/locales/en';
import { nodeFetch, startWebhookServer, type WebhookTestServer } from '../platform/webhook/testServer';
import { initialPreferencesState } from '../state';
import { renderWithProviders } from '../test-utils';
import FeedbackScreen, { CONFIRMATION_DURATION_MS } from './FeedbackScreen';

// The posts go over real loopback HTTP, which a busy machine can slow past the default second.
configure({ asyncUtilTimeout: 5000 });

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

beforeEach(async () => {
  jest.clearAllMocks();
  mockedRouter.canGoBack.mockReturnValue(true);
  // Jest's React Native fetch is a stub; the phone's adapter talks to a real local server here.
  globalThis.fetch = nodeFetch();
  server = await startWebhookServer();
  mockConfig.webhookUrl = server.url;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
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

/** Lets real network answers arrive while the clock may be fake. */
async function until(check: () => boolean, what: string) {
  for (let turn = 0; turn < 500; turn++) {
    if (check()) return;
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  throw new Error(`timed out waiting for ${what}`);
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

    await waitFor(() => expect(server.texts()).toHaveLength(2));
    expect(server.texts()).toEqual([diagnostic(locale), text]);
    expect(server.texts()[0].split('\n')).toHaveLength(6);
    await waitFor(() => expect(confirmation()).not.toBeNull());
    expect(screen.getByTestId('feedback-input')).toHaveProp('value', text);
  });

  it('sends nothing for an empty text and leaves Send active', async () => {
    renderFeedback();
    send();
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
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
    await waitFor(() => expect(confirmation()).not.toBeNull());
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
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
    await until(() => server.texts().length === 2 && confirmation() !== null, 'both posts');
    advance(CONFIRMATION_DURATION_MS - 1);
    await until(() => true, 'a turn');
    expect(mockedRouter.back).not.toHaveBeenCalled();

    close(advance);
    await until(
      () => mockedRouter.back.mock.calls.length + mockedRouter.replace.mock.calls.length > 0,
      'leaving',
    );
    if (how === 'back') expect(mockedRouter.back).toHaveBeenCalledTimes(1);
    else expect(mockedRouter.replace).toHaveBeenCalledWith('/preferences');
  });
});

describe('when sending fails', () => {
  it.each([
    [
      'the diagnostic is rejected',
      [{ status: 403, statusText: 'invalid_token' }],
      en.feedbackRejected,
      'Error posting message to Slack: invalid_token',
    ],
    [
      'the text is rejected after the diagnostic was taken',
      [{ status: 200 }, { status: 410, statusText: 'channel_is_archived' }],
      en.feedbackRejected,
      'Error posting message to Slack: channel_is_archived',
    ],
    [
      'the network drops the request',
      [{ hangUp: true as const }],
      en.feedbackUnreachable,
      'Feedback could not reach the webhook',
    ],
  ])(
    'stays with the text kept when %s, says why, and lets Send try again',
    async (_name, answers, message, log) => {
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      server.answerNext(...answers);
      renderFeedback();
      type('Keep me\nplease');
      send();

      await until(() => screen.queryByTestId('feedback-error') !== null, 'the failure');
      expect(within(screen.getByTestId('feedback-error')).getByText(message)).toBeTruthy();
      expect(warn).toHaveBeenCalledWith(log, expect.anything());
      act(() => jest.advanceTimersByTime(500)); // the confirmation's hide animation, where it was shown
      expect(confirmation()).toBeNull();
      expect(screen.getByTestId('feedback-input')).toHaveProp('value', 'Keep me\nplease');
      expect(isSendInactive()).toBe(false);
      expect(mockedRouter.back).not.toHaveBeenCalled();
      expect(mockedRouter.replace).not.toHaveBeenCalled();

      const before = server.texts().length;
      send();
      await until(() => server.texts().length === before + 2 && confirmation() !== null, 'the retry');
      expect(server.texts().slice(before)).toEqual([diagnostic('en'), 'Keep me\nplease']);
      expect(screen.queryByTestId('feedback-error')).toBeNull();
    },
  );

  it.each([
    ['taken, so it leaves', { status: 200, delayMs: 300 }, true],
    [
      'turned down, so it stays with the text',
      { status: 500, statusText: 'Internal Server Error', delayMs: 300 },
      false,
    ],
  ])('after Close, waits for the text still on its way: %s', async (_name, answer, leaves) => {
    server.answerNext({ status: 200 }, answer);
    renderFeedback();
    type('Slow one');
    send();
    await waitFor(() => expect(confirmation()).not.toBeNull());
    fireEvent.press(screen.getByLabelText('Close'));
    expect(mockedRouter.back).not.toHaveBeenCalled();

    if (leaves) {
      await waitFor(() => expect(mockedRouter.back).toHaveBeenCalledTimes(1));
    } else {
      await waitFor(() => expect(screen.getByTestId('feedback-error')).toBeTruthy());
      expect(screen.getByTestId('feedback-input')).toHaveProp('value', 'Slow one');
      expect(isSendInactive()).toBe(false);
      expect(mockedRouter.back).not.toHaveBeenCalled();
    }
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
