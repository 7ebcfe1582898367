import { storage } from './index.web';

/** A localStorage with chromium's behaviour at its quota: a `setItem` past it throws and changes nothing. */
class QuotaStorage {
  readonly data = new Map<string, string>();
  constructor(private readonly quota: number) {}
  private used(except?: string) {
    let total = 0;
    for (const [key, value] of this.data) if (key !== except) total += key.length + value.length;
    return total;
  }
  get length() {
    return this.data.size;
  }
  key(index: number) {
    return [...this.data.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.used(key) + key.length + value.length > this.quota)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.data.set(key, String(value));
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
}

let local: QuotaStorage;
const original = Object.getOwnPropertyDescriptor(window, 'localStorage');
function useLocalStorage(value: unknown) {
  Object.defineProperty(window, 'localStorage', { configurable: true, get: () => value });
}
beforeEach(() => {
  local = new QuotaStorage(100);
  useLocalStorage(local);
});
afterAll(() => {
  if (original) Object.defineProperty(window, 'localStorage', original);
  else delete (window as { localStorage?: unknown }).localStorage;
});

describe('web storage adapter', () => {
  it('reads, writes, lists and removes entries', async () => {
    await storage.setItem('a', '1');
    await storage.multiSet([
      ['b', '2'],
      ['c', '3'],
    ]);
    expect(await storage.getItem('a')).toBe('1');
    expect(await storage.multiGet(['b', 'missing', 'c'])).toEqual([
      ['b', '2'],
      ['missing', null],
      ['c', '3'],
    ]);
    expect([...(await storage.getAllKeys())].sort()).toEqual(['a', 'b', 'c']);
    await storage.multiRemove(['a', 'c']);
    await storage.removeItem('b');
    expect(await storage.getAllKeys()).toEqual([]);
  });

  it('has written everything by the time the call returns, so a closing page loses nothing', () => {
    void storage.multiSet([
      ['x', '1'],
      ['y', '2'],
    ]);
    void storage.setItem('z', '3');
    expect([local.getItem('x'), local.getItem('y'), local.getItem('z')]).toEqual(['1', '2', '3']);
  });

  it('leaves the store as it was when the quota stops a write part-way, and reports the error', async () => {
    local.setItem('keep', 'old value');
    local.setItem('other', 'o');
    const before = new Map(local.data);
    const write = storage.multiSet([
      ['keep', 'new value'],
      ['fresh', 'f'],
      ['huge', 'h'.repeat(80)],
    ]);
    await expect(write).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(local.data).toEqual(before);
  });

  it('rejects instead of throwing when the browser refuses access to the store', async () => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    await expect(storage.multiGet(['root'])).rejects.toMatchObject({ name: 'SecurityError' });
    await expect(storage.setItem('a', '1')).rejects.toMatchObject({ name: 'SecurityError' });
  });

  it('runs saves through one Web Lock once another window says hello, unguarded before or without locks', async () => {
    const held: string[] = [];
    const request = jest.fn((name: string, work: () => Promise<void>) => {
      held.push(name);
      return work();
    });
    const host = globalThis as { navigator?: unknown };
    const descriptor = Object.getOwnPropertyDescriptor(host, 'navigator');
    const useNavigator = (value: unknown) =>
      Object.defineProperty(host, 'navigator', { configurable: true, value });
    try {
      useNavigator({ locks: { request } });
      const work = jest.fn(async () => undefined);
      // Alone: no turn to wait for.
      await storage.runExclusive!(work);
      expect(work).toHaveBeenCalledTimes(1);
      expect(held).toEqual([]);

      const otherWindow = new BroadcastChannel('tallywick-windows');
      const answered = new Promise((resolve) => (otherWindow.onmessage = resolve));
      otherWindow.postMessage('hello');
      expect(await answered).toMatchObject({ data: 'here' });
      otherWindow.close();
      await storage.runExclusive!(work);
      await storage.runExclusive!(work);
      expect(work).toHaveBeenCalledTimes(3);
      expect(new Set(held).size).toBe(1);
      expect(held).toHaveLength(2);

      useNavigator({});
      await storage.runExclusive!(work);
      expect(work).toHaveBeenCalledTimes(4);
    } finally {
      if (descriptor) Object.defineProperty(host, 'navigator', descriptor);
      else delete host.navigator;
    }
  });
});
