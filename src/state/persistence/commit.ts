import {
  bucketKey,
  bucketNumber,
  collectEntries,
  forget,
  manifestText,
  PENDING_KEY,
  ROOT_KEY,
  isWholeSyncText,
  SYNC_KEY,
  syncBucketKey,
  syncBucketOf,
  type Entry,
  type PendingSave,
} from './layout';
import type { SaveContext, SaveState } from './saveState';

/**
 * Writing one save. A save that touches several entries must look all-or-nothing to the next start, or a
 * store that fills up (or a kill) part-way leaves an id list newer than its buckets. Such a save is first
 * written whole, as one entry, under "root/pending" with the next generation; then its entries; then the
 * manifest with that generation. A start that finds a pending save one generation ahead of the manifest
 * applies it: the write of the pending entry is the moment the save happens. A save of one entry is
 * atomic by itself.
 */

/** Takes in entries another window saved (see `merge.ts`). */
type Absorb = (changes: readonly (readonly [string, string | null])[]) => void;

export function createCommitter(ctx: SaveContext, save: SaveState, absorb: Absorb) {
  const { store, storage, log } = ctx;
  const shared = typeof storage.subscribeChanges === 'function';
  // A save waiting for another window to finish: run it at once when the page is leaving.
  let jumpTheLock: (() => void) | undefined;

  /**
   * Runs a save while no other window saves: its read of the store and its write are one step, or two
   * windows reading at the same instant would each write over the other's taps. A page that is leaving
   * does not wait (it may never get its turn); that narrow race is the lesser loss.
   */
  function exclusive(work: () => Promise<Entry[]>, urgent: boolean): Promise<Entry[]> {
    const runExclusive = storage.runExclusive?.bind(storage);
    if (!runExclusive || urgent) return work();
    return new Promise<Entry[]>((resolve, reject) => {
      let running: Promise<Entry[]> | undefined;
      const run = () => {
        if (!running) {
          jumpTheLock = undefined;
          running = work();
          running.then(resolve, reject);
        }
        return running;
      };
      jumpTheLock = run;
      runExclusive(() =>
        run().then(
          () => undefined,
          () => undefined,
        ),
      ).catch(() => void run());
    });
  }

  /** Writes one save so that a start sees all of it or none of it (see the header). */
  function commit(planned: Entry[], collectedAt: number, urgent: boolean): Promise<Entry[]> {
    return exclusive(() => commitNow(planned, collectedAt), urgent);
  }

  async function commitNow(planned: Entry[], collectedAt: number): Promise<Entry[]> {
    let entries = planned;
    if (shared) {
      // Another window may have saved some of these entries since this one last looked: take its changes
      // in first, so that this write carries both.
      const keys = new Set(entries.map(([key]) => key));
      keys.add(ROOT_KEY);
      // A count and the others' share of it lie in the same bucket number: taking in one without the
      // other would leave this window's tree with a count its bookkeeping does not match.
      for (const [key] of entries) {
        const n =
          bucketNumber(key) ?? (syncBucketOf(key)?.kind === 'counters' ? syncBucketOf(key)!.n : undefined);
        if (n === undefined) continue;
        keys.add(bucketKey(n)).add(syncBucketKey('counters', n)).add(SYNC_KEY);
      }
      const current = await storage.multiGet([...keys]);
      const changed = current.filter(([key, text]) => text !== (save.storedText.get(key) ?? null));
      if (changed.length > 0) absorb(changed);
      // What was collected before another window's save was merged in would write over that save.
      if (save.absorbed !== collectedAt) {
        forget(save, entries);
        entries = collectEntries(save, store.getState());
      }
    }
    await write(entries);
    for (const [key, text] of entries) save.storedText.set(key, text);
    return entries;
  }

  async function write(all: Entry[]): Promise<void> {
    let entries = all;
    if (isWholeSyncText(save.storedText.get(SYNC_KEY)) && entries.some(([key]) => syncBucketOf(key))) {
      // Moving from the single entry: a start reads the buckets only once "root/sync" no longer holds the
      // entries itself, so they go first, outside the pending copy, which would otherwise need the room of
      // all of the bookkeeping a third time.
      const early = entries.filter(([key]) => syncBucketOf(key));
      await storage.multiSet(early);
      entries = entries.filter(([key]) => !syncBucketOf(key));
    }
    const data = entries.filter(([key]) => key !== ROOT_KEY);
    if (data.length <= 1 && !save.pendingMayStand && data.length === entries.length) {
      if (data.length > 0) await storage.multiSet(data);
      return;
    }
    const next = save.generation + 1;
    if (!save.storedText.has(ROOT_KEY) && !save.pendingMayStand) {
      // No record yet: until its manifest is written a start finds none, so the first save needs no
      // pending copy (which would need twice the room of the whole tree).
      if (data.length > 0) await storage.multiSet(data);
      const manifest = manifestText(next);
      await storage.setItem(ROOT_KEY, manifest);
      save.storedText.set(ROOT_KEY, manifest);
      save.generation = next;
      return;
    }
    save.pendingMayStand = true;
    const pending: PendingSave = { generation: next, entries: data };
    await storage.setItem(PENDING_KEY, JSON.stringify(pending));
    if (data.length > 0) await storage.multiSet(data);
    const manifest = manifestText(next);
    await storage.setItem(ROOT_KEY, manifest);
    save.storedText.set(ROOT_KEY, manifest);
    save.generation = next;
    try {
      await storage.removeItem(PENDING_KEY);
      save.pendingMayStand = false;
    } catch (error) {
      // Harmless: a pending save no newer than the manifest is ignored at the next start.
      log('Clearing the finished save failed', error);
    }
  }

  return {
    commit,
    /** Lets a save that waits for the lock run now (the page is leaving). */
    jumpTheLock: () => jumpTheLock?.(),
  };
}
