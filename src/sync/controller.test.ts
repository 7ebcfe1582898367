import type { Locks } from '../platform/locks/types';
import { createMemoryStorage } from '../platform/storage/memoryStorage';
import { getRecord } from '../state/collection';
import { updateCounter, type CounterRecord } from '../state/counters';
import { makeStore, type AppStore } from '../state/store';
import type { TabRecord } from '../state/tabs';
import { syncStep } from '../state/sync';
import { updateUser } from '../state/users';
import { createSyncController, SETTINGS_KEY, type RunnableSyncController } from './controller';
import type { SyncTransportError } from './engine/types';
import { createFakeCloud, fakeTransport, type FakeCloud } from './testing/fakeCloud';

const freeLocks: Locks = {
  hold(_name, onGranted) {
    queueMicrotask(onGranted);
    return () => undefined;
  },
};

const USER = { uid: 'user1', email: null, displayName: null, photoURL: null };

function tree(tabs: TabRecord[], counters: CounterRecord[]) {
  return {
    tabs: {
      ids: tabs.map((tab) => tab.id),
      entities: Object.fromEntries(tabs.map((tab) => [tab.id, tab])),
      currentTabId: tabs[0].id,
    },
    counters: {
      ids: counters.map((counter) => counter.id),
      entities: Object.fromEntries(counters.map((counter) => [counter.id, counter])),
    },
    users: { user: USER },
  };
}

const tab = (id: string, title = id): TabRecord => ({ id, title, index: 0, themeColor: 'default' });
const counter = (id: string, count: number, title = id, tabId = 'home'): CounterRecord => ({
  id,
  title,
  notes: '',
  count,
  tabId,
  index: 0,
  emoji: '',
});

interface Device {
  store: AppStore;
  controller: RunnableSyncController;
  net: ReturnType<typeof fakeTransport>;
  storage: ReturnType<typeof createMemoryStorage>;
}

async function device(cloud: FakeCloud, preloaded: ReturnType<typeof tree>): Promise<Device> {
  const store = makeStore(preloaded);
  const net = fakeTransport(cloud, { live: true });
  const storage = createMemoryStorage();
  const controller = createSyncController({
    store,
    loadTransport: async () => net.transport,
    storage: storage.storage,
    locks: freeLocks,
    now: () => Date.now(),
  });
  await controller.start();
  return { store, controller, net, storage };
}

const countOn = (dev: Device, id: string) => getRecord(dev.store.getState().counters, id)?.count;
const titleOn = (dev: Device, id: string) => getRecord(dev.store.getState().counters, id)?.title;
const idsOn = (dev: Device) => [...dev.store.getState().counters.ids].sort();

const tap = (dev: Device, id: string, times = 1) => {
  for (let i = 0; i < times; i++)
    dev.store.dispatch(updateCounter({ id, changes: { count: (countOn(dev, id) ?? 0) + 1 } }));
};

describe('the sync controller', () => {
  let cloud: FakeCloud;
  const devices: Device[] = [];

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    cloud = createFakeCloud();
  });
  afterEach(() => {
    devices.splice(0).forEach((dev) => dev.controller.stop());
    jest.useRealTimers();
  });

  async function two() {
    const a = await device(cloud, tree([tab('home')], [counter('x', 10)]));
    const b = await device(cloud, tree([tab('home')], []));
    devices.push(a, b);
    await a.controller.enable();
    await jest.advanceTimersByTimeAsync(2000);
    await b.controller.enable();
    await jest.advanceTimersByTimeAsync(2000);
    return [a, b] as const;
  }

  it("takes the cloud's tree on a fresh device without pushing a first tab of its own", async () => {
    const a = await device(cloud, tree([tab('home', 'Doors')], [counter('x', 10)]));
    const fresh = await device(cloud, tree([tab('own', 'New list')], []));
    devices.push(a, fresh);
    await a.controller.enable();
    await jest.advanceTimersByTimeAsync(2000);
    await fresh.controller.enable();
    await jest.advanceTimersByTimeAsync(3000);

    expect(fresh.store.getState().tabs.ids).toEqual(['home']);
    expect(countOn(fresh, 'x')).toBe(10);
    expect(Object.keys(cloud.snapshot().tabs)).toEqual(['home']);
    expect(a.store.getState().tabs.ids).toEqual(['home']);
  });

  it('is off until switched on, and then shows a tap on the other device within 2 s', async () => {
    const [a, b] = await two();
    expect(countOn(b, 'x')).toBe(10);
    expect(a.controller.getStatus()).toEqual({ kind: 'synced' });
    expect(JSON.parse((await a.storage.storage.getItem(SETTINGS_KEY))!)).toMatchObject({
      on: true,
      uid: 'user1',
    });

    tap(a, 'x');
    await jest.advanceTimersByTimeAsync(2000);
    expect(countOn(b, 'x')).toBe(11);
    expect(b.controller.getStatus()).toEqual({ kind: 'synced' });
  });

  it('keeps offline taps waiting and adds them up with the other side once back', async () => {
    const [a, b] = await two();
    a.net.setOnline(false);
    b.net.setOnline(false);
    tap(a, 'x', 5);
    tap(b, 'x', 5);
    await jest.advanceTimersByTimeAsync(2000);
    expect(a.controller.getStatus()).toEqual({ kind: 'offline', waiting: 1 });
    expect(countOn(b, 'x')).toBe(15);

    a.net.setOnline(true);
    b.net.setOnline(true);
    // Back online, the listener reports in and the waiting writes go at once.
    await jest.advanceTimersByTimeAsync(2000);
    expect(countOn(a, 'x')).toBe(20);
    expect(countOn(b, 'x')).toBe(20);
    expect(a.controller.getStatus()).toEqual({ kind: 'synced' });
  });

  it('comes back after a restart with the switch on, and pushes what changed while it was away', async () => {
    const [a, b] = await two();
    a.controller.stop();
    tap(a, 'x', 3);
    const again = createSyncController({
      store: a.store,
      loadTransport: async () => a.net.transport,
      storage: a.storage.storage,
      locks: freeLocks,
      now: () => Date.now(),
    });
    devices.push({ ...a, controller: again });
    await again.start();
    await jest.advanceTimersByTimeAsync(2000);
    expect(countOn(b, 'x')).toBe(13);
  });

  it.each<[string, SyncTransportError['reason'], object]>([
    ['the rules refuse', 'refused', { kind: 'refused', reason: 'rules' }],
    ['the account is signed out', 'signed-out', { kind: 'refused', reason: 'account' }],
    ['something else fails', 'other', { kind: 'refused', reason: 'other' }],
  ])('says so when %s', async (_case, reason, status) => {
    const [a] = await two();
    a.net.control.refuse = { reason, message: reason };
    tap(a, 'x');
    await jest.advanceTimersByTimeAsync(2000);
    expect(a.controller.getStatus()).toEqual(status);
    // Nothing is lost: once the cloud takes writes again, the tap goes.
    a.net.control.refuse = null;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(a.controller.getStatus()).toEqual({ kind: 'synced' });
    expect(cloud.docs.get('counter:x')?.doc.d).toBeDefined();
  });

  it('shows its progress through a first push of many counters, in batches the app can draw between', async () => {
    const many = Array.from({ length: 1200 }, (_, n) => counter(`c${n}`, n));
    const dev = await device(cloud, tree([tab('home')], many));
    devices.push(dev);
    const seen: unknown[] = [];
    dev.controller.subscribe(() => seen.push(dev.controller.getStatus()));
    await dev.controller.enable();
    await jest.advanceTimersByTimeAsync(2000);
    expect(seen).toContainEqual({ kind: 'syncing', done: 500, total: 1201 });
    expect(seen).toContainEqual({ kind: 'syncing', done: 1000, total: 1201 });
    expect(dev.net.control.pushes.map((batch) => batch.length)).toEqual([500, 500, 201]);
    expect(dev.controller.getStatus()).toEqual({ kind: 'synced' });
  });

  it('tries again later when the cloud cannot be reached at start-up', async () => {
    const [a, b] = await two();
    a.controller.stop();
    tap(a, 'x');
    a.net.control.online = false;
    const again = createSyncController({
      store: a.store,
      loadTransport: async () => a.net.transport,
      storage: a.storage.storage,
      locks: freeLocks,
      now: () => Date.now(),
    });
    devices.push({ ...a, controller: again });
    // The bookkeeping is lost, so the start needs a read of the cloud, which fails while offline.
    a.store.dispatch(syncStep({ reset: {} }));
    await again.start();
    expect(again.getStatus()).toEqual({ kind: 'offline', waiting: 0 });
    a.net.control.online = true;
    await jest.advanceTimersByTimeAsync(20_000);
    expect(countOn(b, 'x')).toBe(11);
    expect(again.getStatus()).toEqual({ kind: 'synced' });
  });

  it('refuses to start without an account', async () => {
    const dev = await device(cloud, { ...tree([tab('home')], []), users: { user: null } } as never);
    devices.push(dev);
    await dev.controller.enable();
    expect(dev.controller.getStatus()).toEqual({ kind: 'refused', reason: 'account' });
  });

  describe('the first switch-on with data on both sides', () => {
    async function both() {
      const b = await device(
        cloud,
        tree([tab('home')], [counter('x', 4, 'there'), counter('w', 5), counter('z', 2)]),
      );
      devices.push(b);
      await b.controller.enable();
      await jest.advanceTimersByTimeAsync(2000);
      const a = await device(
        cloud,
        tree(
          [tab('home'), tab('mine')],
          [counter('x', 3, 'here'), counter('w', 9), counter('y', 1, 'y', 'mine')],
        ),
      );
      devices.push(a);
      await a.controller.enable();
      return [a, b] as const;
    }

    it('offers the choice with the size of each side', async () => {
      const [a] = await both();
      expect(a.controller.getStatus()).toEqual({
        kind: 'choose',
        local: { tabs: 2, counters: 3 },
        cloud: { tabs: 1, counters: 3 },
      });
    });

    it.each([
      // The union; x and w are on both sides: the larger count each, the cloud's fields, nothing doubled.
      ['merge', { ids: ['w', 'x', 'y', 'z'], x: 4, w: 9, title: 'there' }],
      // The cloud ends equal to this device.
      ['local', { ids: ['w', 'x', 'y'], x: 3, w: 9, title: 'here' }],
      // This device ends equal to the cloud.
      ['cloud', { ids: ['w', 'x', 'z'], x: 4, w: 5, title: 'there' }],
    ] as const)('"%s" brings both devices to the same tree', async (choice, expected) => {
      const [a, b] = await both();
      await a.controller.choose(choice);
      await jest.advanceTimersByTimeAsync(4000);
      for (const dev of [a, b]) {
        expect(idsOn(dev)).toEqual(expected.ids);
        expect(countOn(dev, 'x')).toBe(expected.x);
        expect(countOn(dev, 'w')).toBe(expected.w);
        expect(titleOn(dev, 'x')).toBe(expected.title);
      }
      expect(a.controller.getStatus()).toEqual({ kind: 'synced' });
    });
  });

  it('switched off, stops syncing and forgets its bookkeeping', async () => {
    const [a, b] = await two();
    a.controller.disable();
    expect(a.controller.getStatus()).toEqual({ kind: 'off' });
    expect(a.store.getState().sync.deviceId).toBeUndefined();
    tap(a, 'x');
    await jest.advanceTimersByTimeAsync(2000);
    expect(countOn(b, 'x')).toBe(10);
    expect(JSON.parse((await a.storage.storage.getItem(SETTINGS_KEY))!)).toEqual({ on: false });
  });

  it('stops when the account signs out, and resumes when it is back', async () => {
    const [a, b] = await two();
    a.store.dispatch(updateUser(null));
    expect(a.controller.getStatus()).toEqual({ kind: 'refused', reason: 'account' });
    tap(a, 'x');
    await jest.advanceTimersByTimeAsync(2000);
    expect(countOn(b, 'x')).toBe(10);
    a.store.dispatch(updateUser(USER));
    await jest.advanceTimersByTimeAsync(2000);
    expect(countOn(b, 'x')).toBe(11);
  });
});
