/*
 * Exercises `SyncEngine` by running two devices, each with its own store, against one fake cloud.
 * Every scenario changes a store, then runs turns that deliver docs, step the engine, write its
 * patches to the cloud and acknowledge them. The order of turns decides which device hears of the
 * other's change first. All timing comes from one shared `time`, so write intervals and recovery
 * delays pass without waiting.
 */
import { resetClock, setClock } from '../../platform/clock';
import { getRecord, selectAllRecords } from '../../state/collection';
import { addCounter, countOf, deleteCounters, updateCounter, type CounterRecord } from '../../state/counters';
import { makeStore, type AppStore } from '../../state/store';
import { syncStep } from '../../state/sync';
import { deleteTab, type TabRecord } from '../../state/tabs';
import { deleteCounterWithUndo, undoLatest } from '../../state/undo';
import { createFakeCloud, type FakeCloud, type FakeListener } from '../testing/fakeCloud';
import { RECOVER_AFTER_MS, SyncEngine } from './engine';
import { firstStep } from './firstSync';
import type { SyncPatch } from './types';

let time = Date.UTC(2026, 0, 1);
const now = () => time;

interface Device {
  store: AppStore;
  engine: SyncEngine;
  listener: FakeListener;
}

const TREE = {
  tabs: {
    ids: ['home', 'work'],
    entities: {
      home: { id: 'home', title: 'Home', index: 0, themeColor: 'default' },
      work: { id: 'work', title: 'Work', index: 1, themeColor: 'default' },
    },
    currentTabId: 'home',
  },
  counters: {
    ids: ['x', 'y'],
    entities: {
      x: { id: 'x', title: 'Push-ups', notes: '', count: 10, tabId: 'home', index: 0, emoji: '' },
      y: { id: 'y', title: 'Calls', notes: '', count: 0, tabId: 'work', index: 0, emoji: '' },
    },
  },
};

function device(cloud: FakeCloud, name: string): Device {
  const store = makeStore(TREE);
  const deviceId = name.padEnd(20, 'A');
  // Must run before the engine is built, as its constructor reads the saved sync clock from the
  // store once.
  store.dispatch(syncStep(firstStep(store.getState(), cloud.snapshot(), 'merge', deviceId)));
  const engine = new SyncEngine({ store, deviceId, now });
  return {
    store,
    engine,
    listener: cloud.listen(
      (changes) => engine.receive(changes),
      () => undefined,
    ),
  };
}

/** One device's turn: take in what arrived, find its changes, push them and hear back. */
function turn(cloud: FakeCloud, dev: Device, { ack = true } = {}): SyncPatch[] {
  // Delivery only queues docs in the engine; `step` applies them after finding this device's own
  // changes.
  cloud.deliver(dev.listener);
  dev.engine.step();
  const { patches } = dev.engine.takePatches();
  patches.forEach(cloud.write);
  // Without the acknowledgement the entry keeps its old share and pending registers, so the record
  // stays waiting and is pushed again.
  if (ack) dev.engine.acknowledge(patches);
  // Just over `DOC_WRITE_INTERVAL_MS`, so the device's next turn may write the same doc.
  time += 1100;
  return patches;
}

function settle(cloud: FakeCloud, devices: Device[]) {
  // Several rounds, because what the last device writes reaches the first only in the following
  // round.
  for (let round = 0; round < 6; round++) devices.forEach((dev) => turn(cloud, dev));
}

const counterOn = (dev: Device, id: string) => getRecord(dev.store.getState().counters, id);
const tap = (dev: Device, id: string, by: number) =>
  dev.store.dispatch(updateCounter({ id, changes: { count: countOf(counterOn(dev, id)!) + by } }));

describe('the sync engine between two devices', () => {
  let cloud: FakeCloud;
  let a: Device;
  let b: Device;

  beforeEach(() => {
    time = Date.UTC(2026, 0, 1);
    setClock(now);
    cloud = createFakeCloud();
    a = device(cloud, 'a');
    // The first device writes before the second exists, so the second's first step merges with a
    // cloud snapshot taken after those writes.
    turn(cloud, a);
    b = device(cloud, 'b');
    settle(cloud, [a, b]);
  });
  afterEach(resetClock);

  // A count is the sum of the devices' shares: if each claimed the 10 it started with, both would
  // show 20.
  it('starts both from one tree without doubling the counter they both held', () => {
    expect(counterOn(a, 'x')?.count).toBe(10);
    expect(counterOn(b, 'x')?.count).toBe(10);
  });

  it('keeps taps made here while the counter was deleted elsewhere, once Undo brings it back', () => {
    tap(b, 'x', 3);
    b.engine.step(); // found, not yet pushed
    a.store.dispatch(deleteCounterWithUndo('x'));
    turn(cloud, a);
    // Applying the delete saves b's share in `q` before the record goes, so the three taps are
    // still pushed with no record left.
    turn(cloud, b); // the delete arrives before b's taps went out
    expect(counterOn(b, 'x')).toBeUndefined();
    // While x was gone, a left its `o` unchanged, so the next doc shows the others' share grown by
    // 3 and 10 becomes 13.
    a.store.dispatch(undoLatest());
    settle(cloud, [a, b]);
    expect(counterOn(a, 'x')?.count).toBe(13);
    expect(counterOn(b, 'x')?.count).toBe(13);
  });

  it('lets a delete beat an edit made at the same time, and Undo bring back the restored fields everywhere', () => {
    b.store.dispatch(updateCounter({ id: 'x', changes: { title: 'Sit-ups' } }));
    a.store.dispatch(deleteCounterWithUndo('x'));
    turn(cloud, b);
    turn(cloud, a);
    turn(cloud, b); // within the 5 s Undo is on offer
    expect(counterOn(a, 'x')).toBeUndefined();
    expect(counterOn(b, 'x')).toBeUndefined();

    b.store.dispatch(updateCounter({ id: 'y', changes: { title: 'Emails' } }));
    // The returning record gets fresh registers for all its fields, so 'Push-ups' carries a later
    // stamp than 'Sit-ups' and wins.
    a.store.dispatch(undoLatest());
    settle(cloud, [a, b]);
    for (const dev of [a, b]) {
      expect(counterOn(dev, 'x')).toMatchObject({ title: 'Push-ups', count: 10, tabId: 'home' });
      expect(counterOn(dev, 'y')?.title).toBe('Emails');
    }
  });

  it('deletes everywhere a counter that came in from elsewhere and was deleted here before the next step', () => {
    b.store.dispatch(
      addCounter({ id: 'n', title: 'New', notes: '', count: 0, tabId: 'home', index: 1, emoji: '' }),
    );
    turn(cloud, b);
    turn(cloud, a); // n arrives
    // The engine's snapshot predates the step that added n, so comparing trees would miss this
    // delete; the key kept in `check` gets it looked at.
    a.store.dispatch(deleteCounters(['n']));
    settle(cloud, [a, b]);
    expect(counterOn(a, 'n')).toBeUndefined();
    expect(counterOn(b, 'n')).toBeUndefined();
  });

  // A patch carries the device's whole share, not an amount to add, so sending it twice gives 12
  // and not 14.
  it('counts a write retried after its acknowledgement was lost once', () => {
    tap(a, 'x', 2);
    turn(cloud, a, { ack: false }); // the cloud has it; the device never heard
    time += 5000;
    settle(cloud, [a, b]);
    expect(counterOn(b, 'x')?.count).toBe(12);
    expect(counterOn(a, 'x')?.count).toBe(12);
  });

  it('batches taps on one counter into one write a second', () => {
    tap(a, 'x', 1);
    const first = turn(cloud, a);
    // Undoes the advance made by `turn`, back to the moment of the first write.
    time -= 1100; // the next taps come within the same second
    tap(a, 'x', 1);
    tap(a, 'x', 1);
    a.engine.step();
    expect(a.engine.takePatches().patches).toEqual([]);
    // Exactly one interval after that write: `due` equals `now`, which no longer holds the patch
    // back.
    time += 1000;
    const { patches } = a.engine.takePatches();
    // Each write carries the device's whole share: the two taps after the first are in the next one.
    expect(patches.map((patch) => patch.part.n)).toEqual([first[0].part.n! + 2]);
  });

  it('shows a counter whose tab was deleted elsewhere in a recovered tab, and only after the tab settles', () => {
    b.store.dispatch(updateCounter({ id: 'x', changes: { tabId: 'work' } }));
    a.store.dispatch(deleteTab('work'));
    a.store.dispatch(deleteCounters(['y']));
    turn(cloud, b);
    turn(cloud, a);
    // Not a full turn: time stands still and nothing is pushed, so b has only just noticed the
    // missing tab.
    cloud.deliver(b.listener);
    b.engine.step();
    // The tab is gone here, its counter not yet recovered: a tab and its counters may arrive apart.
    expect(getRecord(b.store.getState().tabs, 'work')).toBeUndefined();
    // The delay counts from when each device first saw the missing tab, and reaching it exactly is
    // enough.
    time += RECOVER_AFTER_MS;
    settle(cloud, [a, b]);
    for (const dev of [a, b]) {
      const tabs = selectAllRecords<TabRecord>(dev.store.getState().tabs);
      // The recovered tab keeps the id `work`, so x needs no move and both devices agree on one
      // tab.
      expect(tabs.map((tab) => [tab.id, tab.title])).toEqual([
        ['home', 'Home'],
        ['work', 'Recovered counters'],
      ]);
      // Bringing the tab back does not revive y, which was deleted by its own register.
      expect(selectAllRecords<CounterRecord>(dev.store.getState().counters).map((c) => c.id)).toEqual(['x']);
    }
  });
});
