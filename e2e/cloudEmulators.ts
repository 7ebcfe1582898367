/**
 * The Firebase emulators that the e2e build's cloud backup points at (BUILD_ENV in e2e/run.mjs), and Google
 * sign-in through the Auth emulator's own popup, for the browser tests that need a signed-in user.
 */
import type { TestContext } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { byTestId } from './harness';

// The e2e build points at these (BUILD_ENV in e2e/run.mjs); scripts/emulators.mjs starts them.
export const PROJECT_ID = 'demo-tallywick';
/**
 * The variable for Firestore holds only host and port, so the scheme is put in front here. The one
 * for Auth below already carries its scheme.
 */
export const FIRESTORE = `http://${process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR ?? '127.0.0.1:8080'}`;
export const AUTH = process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR ?? 'http://127.0.0.1:9099';

/**
 * Tells whether a server responds at this address with a success status. It does not throw, so
 * callers can use it as a plain condition.
 */
async function answers(url: string) {
  try {
    // Without the time limit, a port that accepts the connection but stays silent would hold up
    // the test run. After two seconds the fetch is aborted and counts as no answer.
    return (await fetch(url, { signal: AbortSignal.timeout(2000) })).ok;
  } catch {
    // A refused connection and a timeout both end up here.
    return false;
  }
}

/** Skips (locally) or fails (under CI, which starts them) when the emulators are not there. */
export async function needEmulators(t: TestContext): Promise<boolean> {
  // Both emulators are needed. Auth is not asked when Firestore is already missing, so the wait is
  // at most two seconds for each.
  if ((await answers(`${FIRESTORE}/`)) && (await answers(`${AUTH}/`))) return true;
  if (process.env.CI === 'true')
    throw new Error(
      'The Firebase emulators are not running; CI starts them in .ci/run, so this is a failure.',
    );
  // Skipping only marks the test and does not stop its function. The caller must return when it
  // gets false, or the rest of the test would run without a server.
  t.skip(
    'the Firebase emulators are not running: node scripts/emulators.mjs exec -- npm run test:e2e -- backup',
  );
  return false;
}

/**
 * Empties both emulators so that a test does not find backups or accounts left by an earlier one.
 * They must be running: a refused connection rejects here.
 */
export async function resetEmulators() {
  // Deletes the documents of the default database in the demo project, and no other project's.
  await fetch(`${FIRESTORE}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`, {
    method: 'DELETE',
  });
  // Accounts live in the Auth emulator and are not touched by the call above, so they are removed
  // separately.
  await fetch(`${AUTH}/emulator/v1/projects/${PROJECT_ID}/accounts`, { method: 'DELETE' });
}

/**
 * Google's iframe library cannot be fetched here. The sign-in popup of the Auth emulator needs only its
 * message channel between the page and a hidden frame, which this stand-in gives with postMessage.
 */
const GAPI_STAND_IN = `(function () {
  var MARK = '__gapiStandIn';
  var waiting = {};
  var nextId = 1;
  var channels = [];
  function post(target, message) { message[MARK] = true; target.postMessage(message, '*'); }
  function Channel(target) {
    this.target = target; this.handlers = {}; this.queued = []; this.onReady = []; this.ready = false;
  }
  Channel.prototype.register = function (type, handler) {
    this.handlers[type] = handler;
    var queued = this.queued; this.queued = [];
    for (var i = 0; i < queued.length; i++) this.receive(queued[i]);
  };
  Channel.prototype.send = function (type, data, callback) {
    var id = nextId++;
    waiting[id] = callback;
    post(this.target, { kind: 'send', type: type, data: data, id: id });
  };
  Channel.prototype.receive = function (message) {
    var handler = this.handlers[message.type];
    if (!handler) { this.queued.push(message); return; }
    var result;
    try { result = handler(message.data); } catch (error) { result = { status: 'ERROR' }; }
    post(this.target, { kind: 'reply', id: message.id, result: [result] });
  };
  Channel.prototype.ping = function (callback) {
    var self = this;
    return new Promise(function (resolve) {
      function done() { try { if (callback) callback(); } catch (e) {} resolve([]); }
      if (self.ready) done(); else self.onReady.push(done);
    });
  };
  Channel.prototype.restyle = function () { return Promise.resolve(); };
  window.addEventListener('message', function (event) {
    var message = event.data;
    if (!message || !message[MARK]) return;
    if (message.kind === 'reply') {
      var callback = waiting[message.id]; delete waiting[message.id];
      try { if (callback) callback(message.result); } catch (e) {}
      return;
    }
    for (var i = 0; i < channels.length; i++) {
      if (channels[i].window !== event.source) continue;
      var channel = channels[i].channel;
      if (message.kind === 'ready') {
        channel.ready = true;
        channel.onReady.splice(0).forEach(function (done) { done(); });
      } else channel.receive(message);
    }
  });
  var context = {
    open: function (options, onOpened) {
      var frame = document.createElement('iframe');
      frame.src = options.url;
      frame.style.cssText = 'position:absolute;width:1px;height:1px;left:-9999px';
      // As the real library does: the SDK hides its frame from readers and from Tab this way.
      var attributes = options.attributes || {};
      for (var name in attributes) if (name !== 'style') frame.setAttribute(name, attributes[name]);
      (options.where || document.body).appendChild(frame);
      var channel = new Channel(frame.contentWindow);
      channel.getIframeEl = function () { return frame; };
      channels.push({ window: frame.contentWindow, channel: channel });
      return Promise.resolve(onOpened ? onOpened(channel) : channel);
    },
    getParentIframe: function () {
      var channel = new Channel(window.parent);
      channel.ready = true;
      channels.push({ window: window.parent, channel: channel });
      post(window.parent, { kind: 'ready' });
      return channel;
    }
  };
  window.gapi = window.gapi || {};
  window.gapi.iframes = {
    getContext: function () { return context; },
    CROSS_ORIGIN_IFRAMES_FILTER: function () { return true; },
    Iframe: function () {}
  };
  window.gapi.load = function (_name, options) {
    setTimeout(function () { (typeof options === 'function' ? options : options.callback)(); });
  };
  var source = document.currentScript && document.currentScript.src;
  var onload = source ? new URL(source).searchParams.get('onload') : null;
  setTimeout(function () {
    if (onload && window[onload]) window[onload]();
    if (window.gapi_onload) window.gapi_onload();
  });
})();`;

/**
 * Call this before a page of the context asks for Google's script; a script that is already loaded
 * is not replaced. The route is set on the whole context because the sign-in popup and the hidden
 * frame need the same answer as the page itself.
 */
export async function offlineGoogle(context: BrowserContext) {
  // Any path on that host gets the same script. Fulfilling the request keeps the address the page
  // asked for, and the script needs it: it reads the name of the callback to run from the onload
  // parameter of its own address.
  await context.route('https://apis.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: GAPI_STAND_IN }),
  );
}

/** Signs in as a new account of `email` through the popup of the Auth emulator. */
export async function signInThroughPopup(page: Page, email: string) {
  // Start listening before the press and await it afterwards. The popup may open while click() is
  // still running, and a listener added later would miss it.
  const popupOpened = page.waitForEvent('popup');
  // Another screen kept in the document may hold the same button, so only the visible one is
  // pressed.
  await byTestId(page, 'google-sign-in-button').locator('visible=true').click();
  const popup = await popupOpened;
  // From here the steps happen in the emulator's own window: add an account, give it an email and
  // confirm.
  await popup.getByText('Add new account').click();
  await popup.locator('#email-input').fill(email);
  await popup.locator('#sign-in').click();
  // Back in the app's page, the shown account email is the sign that the result has come across
  // from the popup. That takes several messages between windows, hence the long limit.
  await byTestId(page, 'backup-account-email').locator('visible=true').waitFor({ timeout: 20_000 });
}

/** Opens the backup screen from the bottom bar (the preferences stack may already hold it). */
export async function openBackupScreen(page: Page) {
  // The tab returns to wherever its stack was left, which can be either of two screens.
  await byTestId(page, 'tab-preferences').click();
  // Wait until the address has settled on one of the two, because the choice below reads it only
  // once.
  await page.waitForURL((url) => ['/preferences', '/backup'].includes(url.pathname));
  // Only the preferences list has the backup entry to press; if the backup screen is already open
  // there is nothing left to do.
  if (new URL(page.url()).pathname === '/preferences')
    await byTestId(page, 'pref-backup').locator('visible=true').click();
  // Both ways end here, so the caller can count on the backup address being the current one.
  await page.waitForURL((url) => url.pathname === '/backup');
}
