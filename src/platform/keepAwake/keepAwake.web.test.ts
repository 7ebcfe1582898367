/**
 * @jest-environment jsdom
 */
import { keepAwake } from './index.web';

let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

/** A stand-in for the Screen Wake Lock API: each request is answered when the test says so. */
function installWakeLock() {
  const pending: { grant: () => void; refuse: () => void }[] = [];
  const held: { released: boolean; release: jest.Mock }[] = [];
  const request = jest.fn(
    () =>
      new Promise((resolve, reject) => {
        pending.push({
          grant: () => {
            const sentinel = {
              released: false,
              release: jest.fn(async () => {
                sentinel.released = true;
              }),
            };
            held.push(sentinel);
            resolve(sentinel);
          },
          refuse: () => reject(new DOMException('not allowed', 'NotAllowedError')),
        });
      }),
  );
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request } });
  const answer = async (how: 'grant' | 'refuse' = 'grant') => {
    pending.shift()?.[how]();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { request, held, answer };
}

afterEach(() => {
  visibility = 'visible';
  delete (navigator as { wakeLock?: unknown }).wakeLock;
});

describe('web keep awake', () => {
  it('holds one lock for overlapping holds and lets it go with the last release', async () => {
    const lock = installWakeLock();
    const first = keepAwake.hold();
    const second = keepAwake.hold();
    await lock.answer();
    expect(lock.request).toHaveBeenCalledTimes(1);

    first();
    first();
    expect(lock.held[0].release).not.toHaveBeenCalled();
    second();
    expect(lock.held[0].release).toHaveBeenCalledTimes(1);
  });

  it('asks again when the page comes back after the browser dropped the lock, and not after release', async () => {
    const lock = installWakeLock();
    const release = keepAwake.hold();
    await lock.answer();
    visibility = 'hidden';
    lock.held[0].released = true;
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(lock.request).toHaveBeenCalledTimes(2);
    await lock.answer();

    release();
    expect(lock.held[1].release).toHaveBeenCalled();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(lock.request).toHaveBeenCalledTimes(2);
  });

  it('lets go of a lock granted after the hold was already released', async () => {
    const lock = installWakeLock();
    keepAwake.hold()();
    await lock.answer();
    expect(lock.held[0].release).toHaveBeenCalled();
  });

  it('stays quiet when the browser refuses or has no wake lock', async () => {
    const lock = installWakeLock();
    const release = keepAwake.hold();
    await lock.answer('refuse');
    expect(release).not.toThrow();

    delete (navigator as { wakeLock?: unknown }).wakeLock;
    expect(() => keepAwake.hold()()).not.toThrow();
  });
});
