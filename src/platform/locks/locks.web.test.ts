import { locks } from './index.web';

/** Web Locks as the browser keeps them: one holder per name, the next waiter granted on release. */
function fakeLockManager() {
  const queue: { grant: () => void; signal?: AbortSignal }[] = [];
  let held = false;
  const next = () => {
    while (!held && queue.length > 0) {
      const waiter = queue.shift()!;
      if (waiter.signal?.aborted) continue;
      held = true;
      waiter.grant();
    }
  };
  return {
    request(_name: string, options: { signal?: AbortSignal }, callback: () => Promise<void> | undefined) {
      return new Promise<void>((resolve, reject) => {
        options.signal?.addEventListener('abort', () => reject(new Error('AbortError')));
        queue.push({
          signal: options.signal,
          grant: () =>
            void Promise.resolve(callback()).then(() => {
              held = false;
              resolve();
              next();
            }),
        });
        next();
      });
    },
  };
}

describe('the web lock', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  beforeEach(() =>
    Object.defineProperty(globalThis, 'navigator', {
      value: { ...globalThis.navigator, locks: fakeLockManager() },
      configurable: true,
    }),
  );
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('lets one window hold it and hands it to the next when released', async () => {
    const granted: string[] = [];
    const releaseFirst = locks.hold('tallywick-sync', () => granted.push('first'));
    locks.hold('tallywick-sync', () => granted.push('second'));
    await Promise.resolve();
    expect(granted).toEqual(['first']);
    releaseFirst();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(granted).toEqual(['first', 'second']);
  });

  it('gives up a wait that was never granted', async () => {
    const granted: string[] = [];
    const releaseFirst = locks.hold('tallywick-sync', () => granted.push('first'));
    const cancel = locks.hold('tallywick-sync', () => granted.push('second'));
    cancel();
    releaseFirst();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(granted).toEqual(['first']);
  });
});
