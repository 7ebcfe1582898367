import LZString from 'lz-string';

import { restoreBackup } from '../backup/backupEngine';
import type { KeyValueStorage } from '../platform/storage';
import { createMemoryStorage } from '../platform/storage/memoryStorage';
import {
  makeStore,
  selectCounterById,
  selectCounters,
  stepOf,
  toPlainTree,
  updateCounter,
  type AppStore,
  type RootState,
} from '../state';
import { checkedTree } from '../state/restoreTree';
import { exportJson } from './exportFile';
import { ROOM_CHECK_KEY } from '../state/roomCheck';
import { applyImport, prepareImport, readExportFile } from './importFile';
import { sampleTree } from './testData';

const user = { uid: 'u1', email: 'me@example.com', displayName: 'Me', photoURL: null };

/** What the user sees and keeps: the sections as they would be saved, without bookkeeping. */
function kept(state: RootState) {
  const { snackbar: _transient, ...sections } = toPlainTree(state);
  return sections;
}

function signedInStore(): AppStore {
  return makeStore({
    users: { user },
    counters: {
      ids: ['mine'],
      entities: { mine: { id: 'mine', title: 'Mine', notes: '', count: 5, tabId: 'x', index: 0, emoji: '' } },
    },
  });
}

async function importInto(store: AppStore, text: string) {
  const reading = await readExportFile(text);
  if (!reading.ok) throw new Error(reading.detail);
  await applyImport(store.dispatch, store.getState, reading.tree);
  return reading;
}

describe('export and import', () => {
  it('bring back the same tabs, counters and preferences, keep the account here and say what the file holds', async () => {
    // Every member present, as a running app holds it.
    const full = checkedTree(sampleTree());
    const source = makeStore({ ...full, users: { user: { ...user, uid: 'someone-else' } } });
    const text = exportJson(source.getState(), new Date(2026, 11, 1, 9, 30));
    const target = signedInStore();

    const reading = await importInto(target, text);

    expect(reading.ok && reading.summary).toEqual({
      tabs: 2,
      counters: 3,
      reminders: 1,
      repaired: 0,
      leftOut: 0,
      exportedAt: new Date(2026, 11, 1, 9, 30),
    });
    expect(kept(target.getState())).toEqual({ ...kept(source.getState()), users: { user } });
    expect(JSON.parse(text)).toMatchObject({ format: 'tallywick-export', version: 1 });
    expect(JSON.parse(text).tree).not.toHaveProperty('users');
  });

  it('keep a counter step, and a file from before steps imports every counter at step 1', async () => {
    const source = makeStore(sampleTree());
    source.dispatch(updateCounter({ id: 'c3', changes: { step: 5 } }));
    const target = signedInStore();
    const older = signedInStore();

    await importInto(target, exportJson(source.getState(), new Date()));
    await importInto(older, exportJson(makeStore(sampleTree()).getState(), new Date()));

    expect(selectCounterById(target.getState(), 'c3')).toEqual(selectCounterById(source.getState(), 'c3'));
    expect(selectCounterById(target.getState(), 'c3')?.step).toBe(5);
    expect(selectCounterById(target.getState(), 'c1')).not.toHaveProperty('step');
    for (const counter of selectCounters(older.getState())) {
      expect(counter).not.toHaveProperty('step');
      expect(stepOf(counter)).toBe(1);
    }
  });

  it('give the same data as restoring a cloud backup of the same tree', async () => {
    const source = makeStore({ ...sampleTree(), users: { user } });
    const backup = LZString.compressToUTF16(JSON.stringify(toPlainTree(source.getState())));
    const restored = signedInStore();
    const imported = signedInStore();

    expect(
      await restoreBackup(backup, restored.dispatch, {
        storage: createMemoryStorage().storage,
        getState: restored.getState,
      }),
    ).toBe('restored');
    await importInto(imported, exportJson(source.getState(), new Date()));

    expect(toPlainTree(imported.getState())).toEqual(toPlainTree(restored.getState()));
  });
});

describe('readExportFile', () => {
  const exportText = (tree: unknown, fields: Record<string, unknown> = { version: 1 }) =>
    JSON.stringify({ format: 'tallywick-export', ...fields, exportedAt: '2026-12-01T09:00:00.000Z', tree });

  it('keeps and counts a counter whose id is __proto__ under a fresh id', async () => {
    const text = exportText(sampleTree()).replaceAll('"c1"', '"__proto__"');

    const reading = await readExportFile(text);

    if (!reading.ok) throw new Error(reading.detail);
    expect(reading.summary).toMatchObject({ counters: 3, repaired: 1, leftOut: 0 });
    const titles = Object.values(reading.tree.counters.entities).map((counter) => counter.title);
    expect(titles).toContain('=SUM(A1)');
  });

  it('refuses a file with a member nested 5 000 levels deep', async () => {
    const text = exportText(sampleTree()).replace(
      '"theme":"dark"',
      `"future":${'['.repeat(5000)}${']'.repeat(5000)}`,
    );

    const reading = await readExportFile(text);

    expect(reading).toMatchObject({ ok: false, refusal: 'damaged', detail: expect.stringMatching(/deeper/) });
  });

  it.each<[string, unknown]>([
    ['0', 0],
    ['negative', -1],
    ['fractional', 1.5],
    ['text', '1'],
    ['missing', undefined],
  ])('refuses a file whose version is %s', async (_case, version) => {
    const reading = await readExportFile(exportText(sampleTree(), version === undefined ? {} : { version }));

    expect(reading).toMatchObject({ ok: false, refusal: 'damaged' });
  });
});

describe('prepareImport', () => {
  function fakeStorage(maxValueLength: number): KeyValueStorage & { keys: () => string[] } {
    const data = new Map<string, string>();
    return {
      keys: () => [...data.keys()],
      getItem: async (key) => data.get(key) ?? null,
      setItem: async (key, value) => {
        if (value.length > maxValueLength) throw new Error('QuotaExceededError');
        data.set(key, value);
      },
      removeItem: async (key) => void data.delete(key),
      multiGet: async (keys) => keys.map((key) => [key, data.get(key) ?? null] as const),
      multiSet: async (entries) => entries.forEach(([key, value]) => data.set(key, value)),
      multiRemove: async (keys) => keys.forEach((key) => data.delete(key)),
      getAllKeys: async () => [...data.keys()],
    };
  }

  const bigSource = () => {
    const many = Array.from({ length: 2000 }, (_, i) => ({
      id: `c${i}`,
      title: `Counter ${i}`,
      notes: 'n'.repeat(50),
      count: i,
      tabId: 'ta',
      index: i,
      emoji: '',
    }));
    return makeStore({
      ...sampleTree(),
      counters: { ids: many.map((c) => c.id), entities: Object.fromEntries(many.map((c) => [c.id, c])) },
    });
  };

  it.each([
    ['a store with room', 10_000_000, true],
    ['a full store', 100_000, false],
  ])('with %s, accepts the file: %p; the room check leaves nothing behind', async (_case, room, fits) => {
    const storage = fakeStorage(room);
    const text = exportJson(bigSource().getState(), new Date());
    jest.spyOn(console, 'warn').mockImplementation(() => {});

    const reading = await prepareImport(text, { storage, getState: signedInStore().getState });

    expect(reading.ok ? 'ok' : reading.refusal).toBe(fits ? 'ok' : 'tooLarge');
    expect(storage.keys()).not.toContain(ROOM_CHECK_KEY);
  });

  it('refuses a file the store could take once but not with the pending copy of its save, changing nothing', async () => {
    const text = exportJson(bigSource().getState(), new Date());
    // Room for the tree as it is saved (compact) and half as much again.
    const device = createMemoryStorage({ quota: 1.5 * JSON.stringify(JSON.parse(text).tree).length });
    const store = signedInStore();
    await device.storage.setItem('root/counters/0', JSON.stringify(toPlainTree(store.getState()).counters));
    const stored = new Map(device.values);
    const before = store.getState();
    jest.spyOn(console, 'warn').mockImplementation(() => {});

    const reading = await prepareImport(text, { storage: device.storage, getState: store.getState });

    expect(reading.ok ? 'ok' : reading.refusal).toBe('tooLarge');
    expect(store.getState()).toBe(before);
    expect(device.values).toEqual(stored);
  });
});
