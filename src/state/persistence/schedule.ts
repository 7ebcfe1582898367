import type { RootState } from '../types';
import { collectEntries, forget, freshWritten, type Entry } from './layout';
import type { SaveContext, SaveState } from './saveState';

/**
 * When saves run: a change of a saved section marks the tree dirty and asks for a save, which runs after
 * `writeDelayMs` or, with no delay, at the end of the task that made the change (a crash right after a tap
 * must not lose it). Saves run one after another, and a save that fails leaves its entries to be written
 * again, never counted as written.
 */

const sameSavedSections = (a: RootState, b: RootState) =>
  a.preferences === b.preferences &&
  a.tabs === b.tabs &&
  a.counters === b.counters &&
  a.users === b.users &&
  a.search === b.search &&
  a.sync === b.sync;

/**
 * A change that rewrites most of the counters' buckets (a restore, an import) is saved in the task after
 * it rather than at its end: its redraw and its save, each long for a large tree, then do not add up to
 * one task that freezes the page. Its caller tells the user it is done only tasks later, once the history
 * is in as well, and a page that closes first still writes it (see `writeNow`).
 */
function rewritesMost(previous: RootState, next: RootState): boolean {
  const before = previous.counters.buckets;
  const after = next.counters.buckets;
  let changed = 0;
  for (let n = 0; n < after.length; n++) if (after[n] !== before[n]) changed++;
  return changed > after.length / 2;
}

export interface ScheduleParts {
  writeDelayMs: number;
  commit: (planned: Entry[], collectedAt: number, urgent: boolean) => Promise<Entry[]>;
  retry: { failed(error: unknown): void; succeeded(): void };
}

export function createScheduler(
  ctx: SaveContext,
  save: SaveState,
  { writeDelayMs, commit, retry }: ScheduleParts,
) {
  const { store, status } = ctx;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let scheduled = false;

  /** Drops a save that was asked for and has not started. */
  function cancel() {
    if (timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
    scheduled = false;
  }

  function writeNow(urgent = false): Promise<void> {
    cancel();
    if (!save.savingEnabled || save.stopped || !save.dirty) return save.queue;
    save.dirty = false;
    let entries: Entry[];
    try {
      entries = collectEntries(save, store.getState());
    } catch (error) {
      retry.failed(error);
      return save.queue;
    }
    if (entries.length === 0) return save.queue;
    const collectedAt = save.absorbed;
    // Saves run one after another (each is several steps). On the web every step completes inside its
    // call, so a flush from a closing page still reaches the store within the event's microtasks.
    const saving = save.queue.then(() =>
      commit(entries, collectedAt, urgent).then(
        () => retry.succeeded(),
        (error: unknown) => {
          // Whatever the save got to, everything it may have carried is written again next time.
          try {
            forget(save, collectEntries(save, store.getState()));
            forget(save, entries);
            save.written.manifest = false;
          } catch {
            save.written = freshWritten();
          }
          retry.failed(error);
        },
      ),
    );
    save.queue = saving;
    return save.queue;
  }

  function schedule(large = false) {
    if (scheduled || !save.savingEnabled || save.stopped) return;
    scheduled = true;
    const run = () => {
      timer = undefined;
      if (scheduled) void writeNow();
    };
    if (writeDelayMs > 0 || large) timer = setTimeout(run, writeDelayMs);
    else queueMicrotask(run);
  }

  /** Asks for a save at each change of a saved section; returns the unsubscribe. */
  function watch() {
    return store.subscribe(() => {
      if (!status.get().bootstrapped) return;
      const tree = store.getState();
      const previous = save.lastSeen;
      save.lastSeen = tree;
      if (previous && sameSavedSections(previous, tree)) return;
      if (!save.savingEnabled) {
        save.changedUnsaved = true;
        return;
      }
      save.dirty = true;
      schedule(previous !== undefined && rewritesMost(previous, tree));
    });
  }

  function stop() {
    if (timer !== undefined) clearTimeout(timer);
  }

  return { writeNow, schedule, cancel, watch, stop };
}
