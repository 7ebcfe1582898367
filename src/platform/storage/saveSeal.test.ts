import { runSealed, type LockManagerLike, type SealHost, type SealLedger } from './saveSeal';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One lock for all windows, handed on the moment it is released, as the browser does. */
function sharedLock(): LockManagerLike {
  let tail: Promise<void> = Promise.resolve();
  return {
    request(_name, work) {
      const run = tail.then(work);
      tail = run.catch(() => undefined);
      return run;
    },
  };
}

/**
 * Windows of one origin: each reads its own copy of the store, and another window's write reaches that
 * copy `lagMs` later (in order; never when it is infinite), after which the window hears of it.
 */
function origin(lagMs: number) {
  const windows: { copy: Map<string, string>; listeners: Set<() => void> }[] = [];
  const lock = sharedLock();
  let token: string | null = null;
  const ledger: SealLedger = {
    read: async () => token,
    write: async (next) => {
      token = next;
    },
  };
  function openWindow(
    options: { ledger?: boolean; now?: () => number; log?: jest.Mock; alone?: boolean } = {},
  ) {
    const self = { copy: new Map<string, string>(), listeners: new Set<() => void>() };
    windows.push(self);
    const deliver = (key: string, value: string | null) => {
      if (!Number.isFinite(lagMs)) return;
      for (const other of windows)
        if (other !== self)
          setTimeout(() => {
            if (value === null) other.copy.delete(key);
            else other.copy.set(key, value);
            other.listeners.forEach((listener) => listener());
          }, lagMs);
    };
    const local = {
      getItem: (key: string) => self.copy.get(key) ?? null,
      setItem: (key: string, value: string) => {
        self.copy.set(key, value);
        deliver(key, value);
      },
      removeItem: (key: string) => {
        self.copy.delete(key);
        deliver(key, null);
      },
    } as unknown as Storage;
    const host: SealHost = {
      local: () => local,
      othersSeen: () => !options.alone,
      locks: () => lock,
      ledger: async () => (options.ledger === false ? undefined : ledger),
      onChange(listener) {
        self.listeners.add(listener);
        return () => self.listeners.delete(listener);
      },
      log: options.log ?? jest.fn(),
      now: options.now ?? (() => Date.now()),
    };
    return { local, host };
  }
  return { openWindow, ledger };
}

/** Taps one counter `times` times in each window, a read and a write under the lock each. */
async function tapInTurn(windows: ReturnType<ReturnType<typeof origin>['openWindow']>[], times: number) {
  const tap = ({ host, local }: (typeof windows)[number]) =>
    runSealed(host, async () => {
      local.setItem('count', String(Number(local.getItem('count') ?? 0) + 1));
    });
  await Promise.all(
    windows.map(async (window) => {
      for (let i = 0; i < times; i++) await tap(window);
    }),
  );
  await sleep(20);
  return Number(windows[0].local.getItem('count'));
}

describe('saves sealed across windows', () => {
  it('keeps every tap of two windows whose copies of the store lag behind the lock', async () => {
    const withoutSeal = origin(3);
    const plain = [withoutSeal.openWindow({ ledger: false }), withoutSeal.openWindow({ ledger: false })];
    // The lock alone: a window reads its copy before the other's last write has reached it.
    expect(await tapInTurn(plain, 30)).toBeLessThan(60);

    const withSeal = origin(3);
    const sealed = [withSeal.openWindow(), withSeal.openWindow()];
    expect(await tapInTurn(sealed, 30)).toBe(60);
  });

  it('saves from what the window has once it has waited two seconds for a copy that never arrives', async () => {
    const site = origin(Infinity);
    let clock = 0;
    const log = jest.fn();
    const first = site.openWindow();
    const second = site.openWindow({ now: () => clock, log });
    await runSealed(first.host, async () => undefined);
    const work = jest.fn(async () => undefined);
    const saving = runSealed(second.host, work);
    await sleep(30);
    expect(work).not.toHaveBeenCalled();
    clock += 2000;
    await saving;
    expect(work).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('did not see the last save'));
  });

  it('still saves, and frees the lock, when the ledger cannot be read or the save fails', async () => {
    const site = origin(1);
    const log = jest.fn();
    const window = site.openWindow({ log });
    site.ledger.read = () => Promise.reject(new Error('IndexedDB gone'));
    const work = jest.fn(async () => undefined);
    await runSealed(window.host, work);
    expect(work).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('could not be read'), expect.any(Error));

    await expect(runSealed(window.host, () => Promise.reject(new Error('quota')))).rejects.toThrow('quota');
    await runSealed(window.host, work);
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('saves at once, with no wait for lock or ledger, while no other window has made itself known', () => {
    const site = origin(1);
    const read = jest.spyOn(site.ledger, 'read');
    const window = site.openWindow({ alone: true });
    void runSealed(window.host, async () => window.local.setItem('count', '1'));
    // Within the call: nothing waited for the lock's turn.
    expect(window.local.getItem('count')).toBe('1');
    expect(read).not.toHaveBeenCalled();
  });
});
