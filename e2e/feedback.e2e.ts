/*
 * Sends feedback from the app to a local webhook server and checks both what the user sees and
 * what arrives. The server is shared by all tests here: it starts once, its request list is
 * emptied before each test, and answers queued in a test make chosen posts fail. A submission is
 * two posts, a diagnostic and then the typed text, and the failure tests depend on that order.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe } from 'node:test';

import type { Page } from 'playwright-core';

import { en } from '../src/i18n/locales/en';
import { startWebhookServer, type WebhookTestServer } from '../src/platform/webhook/testServer';
import { browserTest, byTestId } from './harness';

// The build under test posts here (see BUILD_ENV in e2e/run.mjs).
const WEBHOOK_URL = new URL(process.env.EXPO_PUBLIC_WEBHOOK_URL ?? 'http://127.0.0.1:47315/');

let server: WebhookTestServer;

before(async () => {
  try {
    server = await startWebhookServer({ port: Number(WEBHOOK_URL.port) });
  } catch (error) {
    throw new Error(
      `cannot serve the webhook stand-in on ${WEBHOOK_URL.host} (another feedback test running?): ${String(error)}`,
    );
  }
});
// The variable is still unset when the start failed, and the optional call keeps that first error
// from being followed by a second one here.
after(() => server?.close());
beforeEach(() => {
  // The array is emptied in place rather than replaced, so the server goes on recording into the
  // same one.
  server.requests.length = 0;
});

const pathname = (page: Page) => new URL(page.url()).pathname;

async function openFeedback(page: Page) {
  await byTestId(page, 'pref-feedback').locator('visible=true').click();
  await page.waitForURL((url) => url.pathname === '/feedback');
  await byTestId(page, 'feedback-input').waitFor({ state: 'visible' });
}

describe('feedback', () => {
  browserTest(
    'typed text arrives after the diagnostic, with no preflight, and the form returns to the preferences',
    async ({ open }) => {
      // A Japanese app in an English browser.
      const page = await open({
        seed: { preferences: { locale: 'ja' } },
        path: '/preferences',
        waitFor: 'pref-feedback',
      });
      await openFeedback(page);

      const input = byTestId(page, 'feedback-input');
      assert.equal(
        await input.evaluate((node) => node === document.activeElement),
        true,
        'the field has the focus',
      );
      // The outer spaces and the blank line are deliberate: the text must arrive exactly as typed,
      // without trimming.
      const text = '  Great app!\n\nPlease add widgets.  ';
      await input.fill(text);
      await byTestId(page, 'feedback-send').click();

      await byTestId(page, 'feedback-sent-snackbar').waitFor({ state: 'visible' });
      await page.waitForURL((url) => url.pathname === '/preferences', { timeout: 6000 });

      // A cross-origin POST with text/plain needs no preflight. With a type such as
      // application/json the browser would first send OPTIONS, which would show up in this list.
      assert.deepEqual(
        server.requests.map(({ method, contentType }) => `${method} ${contentType}`),
        ['POST text/plain', 'POST text/plain'],
        'two simple posts and no OPTIONS preflight',
      );
      const [diagnostic, userText] = server.texts();
      const lines = diagnostic.split('\n');
      assert.equal(lines.length, 6);
      // Each line is cut just after its full-width colon, leaving the label. A line without one
      // gives an empty string and fails the comparison.
      assert.deepEqual(
        lines.map((line) => line.slice(0, line.indexOf('：') + 1)),
        [
          'OS：',
          'デバイス名：',
          'OSバージョン：',
          'アプリバージョン：',
          '端末のロケール：',
          '設定のロケール：',
        ],
      );
      // These values depend on the machine running the test, so they only have to be present. The
      // two locale lines are known and compared exactly.
      assert.ok(
        lines.slice(0, 4).every((line) => !line.endsWith('：')),
        'every fact has a value',
      );
      assert.equal(lines[4], '端末のロケール：en');
      assert.equal(lines[5], '設定のロケール：ja');
      assert.equal(userText, text);
    },
  );

  browserTest('a dropped connection keeps the text, says so, and Send works again', async ({ open }) => {
    const page = await open({ path: '/preferences', waitFor: 'pref-feedback' });
    await openFeedback(page);
    await byTestId(page, 'feedback-input').fill('Keep this');
    // The single queued answer hits the first post, the diagnostic, so this submission breaks
    // before the text has been accepted.
    server.answerNext({ hangUp: true });
    await byTestId(page, 'feedback-send').click();

    await page.getByText(en.feedbackUnreachable).waitFor({ state: 'visible' });
    assert.equal(await byTestId(page, 'feedback-input').inputValue(), 'Keep this');
    assert.equal(pathname(page), '/feedback');

    await byTestId(page, 'feedback-send').click();
    await byTestId(page, 'feedback-sent-snackbar').waitFor({ state: 'visible' });
    await page.waitForURL((url) => url.pathname === '/preferences', { timeout: 6000 });
    // Only the last text is compared, since the failed attempt may have left entries of its own
    // before it.
    assert.deepEqual(server.texts().slice(-1), ['Keep this']);
    assert.equal(server.requests.filter(({ method }) => method === 'OPTIONS').length, 0);
  });

  browserTest(
    'when only the text was lost, Send posts the text alone and says it was sent, keeping it meanwhile',
    async ({ open }) => {
      const page = await open({ path: '/preferences', waitFor: 'pref-feedback' });
      await openFeedback(page);
      await byTestId(page, 'feedback-input').fill('Only once, please');
      // Answers are used in order: the diagnostic gets 200, and the connection drops on the text.
      server.answerNext({ status: 200 }, { hangUp: true });
      await byTestId(page, 'feedback-send').click();
      await page.getByText(en.feedbackUnreachable).waitFor({ state: 'visible' });
      assert.equal(server.texts().length, 2, 'the diagnostic and the lost text reached the server');

      await byTestId(page, 'feedback-send').click();
      const sent = byTestId(page, 'feedback-sent-snackbar');
      await sent.waitFor({ state: 'visible' });
      assert.match(await sent.innerText(), new RegExp(en.BnOFHDzAwp.split('\n')[0]));
      // This has to be read while the snackbar is up, before the form gives way to the
      // preferences.
      assert.equal(await byTestId(page, 'feedback-input').inputValue(), 'Only once, please');
      await page.waitForURL((url) => url.pathname === '/preferences', { timeout: 6000 });
      // Three posts are expected over both attempts: one diagnostic, the text that was lost, and
      // the same text again.
      const [diagnostic, ...texts] = server.texts();
      assert.equal(diagnostic.split('\n').length, 6);
      assert.deepEqual(texts, ['Only once, please', 'Only once, please'], 'no second diagnostic');
    },
  );
});
