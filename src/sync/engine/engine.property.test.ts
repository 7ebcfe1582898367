/*
 * Drives two to four simulated devices through random operations, then lets them settle and
 * compares what they hold. `boot` builds a device over its storage, `run` applies the operations
 * and keeps a ledger of taps, `settle` exchanges patches until nothing is left to do, and
 * `userTree` reduces a store to the part that is compared. The module's `time` is the one clock
 * behind the engines, the persistors and the app, and it moves only when the test moves it.
 */
import * as fc from 'fast-check';

import { resetClock, setClock } from '../../platform/clock';
import { createMemoryStorage } from '../../platform/storage/memoryStorage';
import { getRecord, selectAllRecords } from '../../state/collection';
import { addCounter, countOf, deleteCounters, updateCounter, type CounterRecord } from '../../state/counters';
import { createPersistor } from '../../state/persistence';
import { makeStore, type AppStore } from '../../state/store';
import { addTab, createNewTabEntity, deleteTab, type TabRecord } from '../../state/tabs';
import { deleteCounterWithUndo, undoLatest } from '../../state/undo';
import { createFakeCloud, type FakeCloud, type FakeListener } from '../testing/fakeCloud';
import { SyncEngine } from './engine';
import { firstStep } from './firstSync';
import { syncStep } from '../../state/sync';
import type { SyncPatch } from './types';

/**
 * Several devices, each a real store saved through the real persistence, with the engine over one fake
 * cloud: whatever the interleaving of taps, edits, deletes, undos, new records, lost connections and
 * kills, once all are online and drained every device holds the same tree and every count is the sum of
 * the taps made on it.
 */

interface Device {
  /**
   * Also the device's index in `devices`: a kill puts the rebooted device back at this place.
   */
  id: number;
  /**
   * Outlives a kill: the next boot gets the same storage, while store, persistor and engine are
   * made anew.
   */
  storage: ReturnType<typeof createMemoryStorage>['storage'];
  store: AppStore;
  persistor: ReturnType<typeof createPersistor>;
  engine: SyncEngine;
  listener: FakeListener;
  online: boolean;
  /**
   * Batches already written to the cloud whose acknowledgement the engine has not had yet, oldest
   * first. A reboot starts with an empty list, so a kill loses these acknowledgements.
   */
  unacked: SyncPatch[][];
}

/**
 * Operations are generated before any record exists, so they name no ids: `d` is wrapped to the
 * number of devices, and `pick` and `tab` are fractions turned into a list position when the
 * operation runs.
 */
type Op =
  | { t: 'tap'; d: number; pick: number; by: number }
  | {
      t: 'edit';
      d: number;
      pick: number;
      field: 'title' | 'notes' | 'emoji' | 'tab';
      value: string;
      tab: number;
    }
  | { t: 'delete'; d: number; pick: number }
  | { t: 'undo'; d: number }
  | { t: 'addCounter'; d: number; tab: number }
  | { t: 'addTab'; d: number }
  | { t: 'deleteTab'; d: number; tab: number }
  | { t: 'step' | 'push' | 'ack' | 'deliver' | 'net' | 'kill'; d: number }
  | { t: 'time'; ms: number };

const device = fc.nat(3);
/**
 * Leaving out 1 keeps `choose` inside the list: 0.99 of 3 records gives index 2, whereas 1 would
 * give index 3.
 */
const pick = fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true });
/**
 * The weights add up to 25: taps get 6 and the four sync actions share 8, so records change often
 * while patches are in every stage of their way. Lost connections and kills share a weight of 1.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      t: fc.constant('tap' as const),
      d: device,
      pick,
      by: fc.constantFrom(1, -1, 3, -2),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant('edit' as const),
      d: device,
      pick,
      field: fc.constantFrom('title' as const, 'notes' as const, 'emoji' as const, 'tab' as const),
      value: fc.constantFrom('a', 'b', 'c', ''),
      tab: pick,
    }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('delete' as const), d: device, pick }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('undo' as const), d: device }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('addCounter' as const), d: device, tab: pick }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('addTab' as const), d: device }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('deleteTab' as const), d: device, tab: pick }) },
  {
    weight: 8,
    arbitrary: fc.record({
      t: fc.constantFrom('step' as const, 'push' as const, 'ack' as const, 'deliver' as const),
      d: device,
    }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constantFrom('net' as const, 'kill' as const), d: device }) },
  {
    weight: 2,
    arbitrary: fc.record({ t: fc.constant('time' as const), ms: fc.constantFrom(300, 1100, 6000) }),
  },
);

/**
 * Set back before the test but not between the property's runs, so each run carries on from the
 * time the last one reached.
 */
let time = Date.UTC(2026, 0, 1);
const now = () => time;

/**
 * Without a `deviceId` this is a first switch-on, which merges with what the cloud holds now. With
 * one it is a restart, which must go on from the saved bookkeeping and so skips the first step.
 */
async function boot(
  cloud: FakeCloud,
  id: number,
  storage: Device['storage'],
  deviceId?: string,
): Promise<Device> {
  const store = makeStore();
  const persistor = createPersistor(store, { storage, log: () => undefined, now });
  // Must come before the first step and the engine, as both work on the state the store holds by
  // then.
  await persistor.ready();
  if (!deviceId) {
    deviceId = `device${id}AAAAAAAAAAAAAA`.slice(0, 20);
    store.dispatch(syncStep(firstStep(store.getState(), cloud.snapshot(), 'merge', deviceId)));
  }
  const engine = new SyncEngine({ store, deviceId, now });
  const dev: Device = {
    id,
    storage,
    store,
    persistor,
    engine,
    listener: undefined!,
    online: true,
    unacked: [],
  };
  // Listening starts once `dev` exists, because the callback reaches the engine through it; the
  // `listener` placeholder is filled here.
  dev.listener = cloud.listen(
    (changes) => dev.engine.receive(changes),
    () => undefined,
  );
  return dev;
}

/**
 * Of 3 items, 0.5 gives floor(1.5), index 1. An empty list gives undefined, which callers treat as
 * nothing to do.
 */
const choose = <T>(list: readonly T[], at: number): T | undefined => list[Math.floor(at * list.length)];

async function run(cloud: FakeCloud, devices: Device[], ops: Op[], taps: Map<string, number>) {
  for (const step of ops) {
    if (step.t === 'time') {
      time += step.ms;
      continue;
    }
    const dev = devices[step.d % devices.length];
    const { store } = dev;
    const state = store.getState();
    const counters = selectAllRecords<CounterRecord>(state.counters);
    const tabs = selectAllRecords<TabRecord>(state.tabs);
    switch (step.t) {
      case 'tap': {
        const counter = choose(counters, step.pick);
        if (!counter) break;
        // The store is given a new total, while the ledger records only the difference: a count of
        // 4 with `by` -2 becomes 2 and adds -2 to `taps`. Devices that have not heard of each
        // other may write the same total, yet both taps must count.
        store.dispatch(updateCounter({ id: counter.id, changes: { count: countOf(counter) + step.by } }));
        taps.set(counter.id, (taps.get(counter.id) ?? 0) + step.by);
        break;
      }
      case 'edit': {
        const counter = choose(counters, step.pick);
        if (!counter) break;
        // The device id is appended so that edits of one field on two devices differ ('a0' and
        // 'a1') and a disagreement about the winner shows. With no tab to move to, the counter
        // keeps its own.
        const changes =
          step.field === 'tab'
            ? { tabId: choose(tabs, step.tab)?.id ?? counter.tabId }
            : { [step.field]: `${step.value}${dev.id}` };
        store.dispatch(updateCounter({ id: counter.id, changes }));
        break;
      }
      case 'delete': {
        const counter = choose(counters, step.pick);
        // The ledger keeps the counter's taps, since an undo or another device may bring it back
        // with its count.
        if (counter) store.dispatch(deleteCounterWithUndo(counter.id));
        break;
      }
      case 'undo':
        store.dispatch(undoLatest());
        break;
      case 'addCounter': {
        const tab = choose(tabs, step.tab);
        if (!tab) break;
        const id = `c${Math.random().toString(36).slice(2, 12)}`;
        store.dispatch(
          addCounter({
            id,
            title: '',
            notes: '',
            count: 0,
            tabId: tab.id,
            index: counters.length,
            emoji: '',
          }),
        );
        break;
      }
      case 'addTab':
        store.dispatch(addTab(createNewTabEntity({ title: `t${dev.id}`, index: tabs.length })));
        break;
      case 'deleteTab': {
        const tab = choose(tabs, step.tab);
        if (!tab) break;
        store.dispatch(deleteTab(tab.id));
        // `counters` was read before the tab was deleted, so it still lists the tab's counters. It
        // holds only those this device knows; another device may be adding one to the same tab.
        const inside = counters.filter((counter) => counter.tabId === tab.id).map((counter) => counter.id);
        if (inside.length > 0) store.dispatch(deleteCounters(inside));
        break;
      }
      case 'step':
        dev.engine.step();
        break;
      case 'push': {
        // Patches are taken before the connection is checked, so an offline device takes them and
        // they reach nobody, like a push that failed. They are not acknowledged, and the engine
        // has to offer them again.
        const { patches } = dev.engine.takePatches();
        if (patches.length === 0 || !dev.online) break;
        patches.forEach(cloud.write);
        // From here the cloud has the data but the engine does not know it, until an 'ack' comes
        // or a kill drops the batch.
        dev.unacked.push(patches);
        break;
      }
      case 'ack': {
        const patches = dev.unacked.shift();
        if (patches) dev.engine.acknowledge(patches);
        break;
      }
      case 'deliver':
        if (dev.online) cloud.deliver(dev.listener);
        break;
      case 'net':
        dev.online = !dev.online;
        break;
      case 'kill': {
        await dev.persistor.flush();
        dev.persistor.stop();
        cloud.unlisten(dev.listener);
        // Handing the old id to `boot` makes this a restart and not a new device.
        const deviceId = dev.engine.deviceId;
        devices[dev.id] = await boot(cloud, dev.id, dev.storage, deviceId);
        // `boot` starts every device online, so the connection state is carried over by hand.
        devices[dev.id].online = dev.online;
        break;
      }
    }
    // What the persistor writes at the end of the task is what a kill finds.
    await Promise.resolve();
  }
}

/**
 * Repeats whole rounds over all devices until one passes with no queued changes, no patches and no
 * work waiting or due.
 */
async function settle(cloud: FakeCloud, devices: Device[]) {
  devices.forEach((dev) => (dev.online = true));
  for (let round = 0; round < 40; round++) {
    let busy = false;
    for (const dev of devices) {
      while (dev.unacked.length > 0) dev.engine.acknowledge(dev.unacked.shift()!);
      // Looked at before delivery empties the queue, so a round that delivered something is
      // followed by another.
      if (dev.listener.queue.size > 0) busy = true;
      cloud.deliver(dev.listener);
      dev.engine.step();
      const { patches } = dev.engine.takePatches();
      if (patches.length > 0) {
        busy = true;
        patches.forEach(cloud.write);
        dev.engine.acknowledge(patches);
      }
      if (dev.engine.waitingCount() > 0 || dev.engine.hasMore() || dev.engine.nextDue() !== undefined)
        busy = true;
    }
    // Work the engine has put off to a later time would never come due if the clock stood still
    // between rounds.
    time += 1600;
    if (!busy) return;
  }
  throw new Error('the devices did not settle');
}

/**
 * Keeps only fields the user can see or set, leaving the sync bookkeeping out, as that may differ
 * per device. Keying by id makes the order of `ids` irrelevant, while `index` is still compared.
 */
function userTree(store: AppStore) {
  const state = store.getState();
  const counters: Record<string, unknown> = {};
  for (const id of state.counters.ids) {
    const { title, notes, emoji, tabId, index, step, goal, rowShows, count } = getRecord(state.counters, id)!;
    counters[id] = { title, notes, emoji, tabId, index, step, goal, rowShows, count };
  }
  const tabs: Record<string, unknown> = {};
  for (const id of state.tabs.ids) {
    const { title, index, themeColor } = getRecord(state.tabs, id)!;
    tabs[id] = { title, index, themeColor };
  }
  return { counters, tabs };
}

describe('sync between devices', () => {
  beforeEach(() => {
    time = Date.UTC(2026, 0, 1);
    setClock(now);
  });
  afterEach(resetClock);

  it('ends with one tree on every device and every count the sum of its taps', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 2, max: 4 }),
        fc.array(op, { minLength: 30, maxLength: 90 }),
        async (count, ops) => {
          const cloud = createFakeCloud();
          const devices: Device[] = [];
          for (let id = 0; id < count; id++) {
            // Booted one after another, so the merge of each later device sees what the earlier
            // ones pushed.
            devices.push(await boot(cloud, id, createMemoryStorage().storage));
            // Each device's first push before the next one starts, as a first switch-on does.
            devices[id].engine.step();
            const { patches } = devices[id].engine.takePatches();
            patches.forEach(cloud.write);
            devices[id].engine.acknowledge(patches);
          }
          const taps = new Map<string, number>();
          try {
            await run(cloud, devices, ops, taps);
            await settle(cloud, devices);
            const first = userTree(devices[0].store);
            for (const dev of devices.slice(1)) expect(userTree(dev.store)).toEqual(first);
            // Deleted counters are not checked, though their taps stay in the ledger. A counter
            // nobody tapped has no entry and must stand at 0.
            for (const [id, counter] of Object.entries(first.counters))
              expect((counter as CounterRecord).count).toBe(taps.get(id) ?? 0);
            // A counter added or moved on one device while another deletes its tab must not end up
            // pointing to a tab that is gone.
            for (const counter of Object.values(first.counters))
              expect(first.tabs).toHaveProperty((counter as CounterRecord).tabId);
          } finally {
            // Runs after a failed check too, since fast-check calls the body again many times to
            // shrink a failure. The array holds the rebooted devices; `kill` stopped the
            // persistors they replaced.
            for (const dev of devices) dev.persistor.stop();
          }
        },
      ),
      { numRuns: 200 },
    );
  }, 60_000);
});
