import type { Locks } from '../platform/locks/types';
import type { KeyValueStorage } from '../platform/storage/types';
import { syncStep } from '../state/sync';
import type { RootState } from '../state/types';
import { SyncEngine } from './engine/engine';
import {
  cloudSize,
  firstStep,
  holdsData,
  localSize,
  type CloudTree,
  type FirstChoice,
} from './engine/firstSync';
import { newDeviceId } from './engine/stamps';
import type { SyncDocChange, SyncTransport, SyncTransportError } from './engine/types';

export type SyncStatus =
  | { kind: 'off' }
  | { kind: 'syncing'; done?: number; total?: number }
  | { kind: 'synced' }
  | { kind: 'offline'; waiting: number }
  | { kind: 'refused'; reason: 'account' | 'rules' | 'other' }
  | { kind: 'choose'; local: { tabs: number; counters: number }; cloud: { tabs: number; counters: number } };

export interface SyncController {
  getStatus(): SyncStatus;
  subscribe(listener: () => void): () => void;
  /** Reads the cloud; if both sides hold data, status becomes 'choose'. */
  enable(): Promise<void>;
  choose(choice: 'merge' | 'local' | 'cloud'): Promise<void>;
  disable(): void;
}

/** The controller with its life: `start` reads the switch and resumes a sync that was on; `stop` ends it. */
export interface RunnableSyncController extends SyncController {
  start(): Promise<void>;
  stop(): void;
}

export interface SyncStore {
  getState(): RootState;
  dispatch(action: ReturnType<typeof syncStep>): unknown;
  subscribe(listener: () => void): () => void;
}

export interface SyncControllerOptions {
  store: SyncStore;
  /** The Firestore transport, loaded only once sync is on (`import()` of `platform/cloud/sync`). */
  loadTransport: (uid: string) => Promise<SyncTransport>;
  storage: KeyValueStorage;
  locks: Locks;
  now?: () => number;
}

/** Where the switch and this device's id are kept (outside the tree: a restore must not turn sync on). */
export const SETTINGS_KEY = 'tallywick.sync';
export const LOCK_NAME = 'tallywick-sync';
/** A change is pushed this long after the last one, so a burst of taps is one write... */
export const FLUSH_DELAY_MS = 250;
/** ...but never later than this after the first, so steady tapping still shows elsewhere within 2 s. */
export const FLUSH_MAX_WAIT_MS = 1000;
/** Docs from the listener are applied together, so a tab and its counters land in one step. */
export const RECEIVE_DELAY_MS = 50;
/** Writes per push: one Firestore batch. */
export const PUSH_BATCH = 500;
const RETRY_FIRST_MS = 2000;
const RESUME_RETRY_MS = 15_000;
const RETRY_MAX_MS = 60_000;

interface Settings {
  on: boolean;
  deviceId?: string;
  uid?: string;
}

function asTransportError(error: unknown): SyncTransportError {
  const reason = (error as { reason?: unknown } | null)?.reason;
  if (reason === 'offline' || reason === 'refused' || reason === 'signed-out' || reason === 'other')
    return error as SyncTransportError;
  return { reason: 'other', message: error instanceof Error ? error.message : String(error) };
}

/** Lets the app draw and take taps between batches. */
const yieldToApp = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const uidOf = (state: RootState): string | null => state.users.user?.uid ?? null;

export function createSyncController({
  store,
  loadTransport,
  storage,
  locks,
  now = () => Date.now(),
}: SyncControllerOptions): RunnableSyncController {
  let status: SyncStatus = { kind: 'off' };
  const listeners = new Set<() => void>();
  let settings: Settings = { on: false };
  let cloudForChoice: CloudTree | undefined;
  let runner: Runner | undefined;
  let releaseLock: (() => void) | undefined;
  let stopped = true;
  let generation = 0;
  let resumeTimer: ReturnType<typeof setTimeout> | undefined;

  const setStatus = (next: SyncStatus) => {
    if (JSON.stringify(next) === JSON.stringify(status)) return;
    status = next;
    listeners.forEach((listener) => listener());
  };

  const saveSettings = (next: Settings) => {
    settings = next;
    return storage.setItem(SETTINGS_KEY, JSON.stringify(next)).catch(() => undefined);
  };

  /** Holds the one-window lock; resolves once granted, or never when sync was switched off meanwhile. */
  const holdLock = () =>
    new Promise<void>((resolve) => {
      if (releaseLock) return resolve();
      releaseLock = locks.hold(LOCK_NAME, resolve);
    });

  const stopRunning = () => {
    if (resumeTimer !== undefined) clearTimeout(resumeTimer);
    resumeTimer = undefined;
    runner?.stop();
    runner = undefined;
  };

  async function start(uid: string, deviceId: string, transport?: SyncTransport, prepared?: SyncEngine) {
    const run = generation;
    const used = transport ?? (await loadTransport(uid));
    if (run !== generation || stopped) return;
    if (store.getState().sync.deviceId !== deviceId) {
      // The bookkeeping was lost (a damaged save): start over with a merge, which doubles nothing.
      const cloud = await used.readAll();
      if (run !== generation) return;
      const fresh = newDeviceId();
      store.dispatch(syncStep(firstStep(store.getState(), cloud, 'merge', fresh)));
      await saveSettings({ on: true, deviceId: fresh, uid });
      deviceId = fresh;
    }
    stopRunning();
    const engine = prepared ?? new SyncEngine({ store, deviceId, now });
    runner = createRunner(store, used, engine, now, setStatus);
  }

  async function resume() {
    const uid = uidOf(store.getState());
    if (!settings.on || !settings.deviceId) return;
    if (!uid) return setStatus({ kind: 'refused', reason: 'account' });
    if (settings.uid && uid !== settings.uid) {
      // Another account: this device's bookkeeping belongs to the first one.
      controller.disable();
      return;
    }
    setStatus({ kind: 'syncing' });
    const run = generation;
    await holdLock();
    if (run !== generation) return;
    try {
      await start(uid, settings.deviceId);
    } catch (error) {
      reportFailure(error);
      // The cloud code or the first read could not be had (offline at start-up): try again later.
      resumeTimer = setTimeout(() => {
        if (run === generation && !stopped) void resume();
      }, RESUME_RETRY_MS);
    }
  }

  const reportFailure = (error: unknown) => {
    const { reason } = asTransportError(error);
    if (reason === 'offline') setStatus({ kind: 'offline', waiting: 0 });
    else
      setStatus({
        kind: 'refused',
        reason: reason === 'signed-out' ? 'account' : reason === 'refused' ? 'rules' : 'other',
      });
  };

  let lastUid: string | null = null;
  let unsubscribeStore: (() => void) | undefined;
  const onStoreChange = () => {
    const uid = uidOf(store.getState());
    if (uid === lastUid) return;
    lastUid = uid;
    if (!settings.on) return;
    generation++;
    stopRunning();
    void resume();
  };

  async function readSettings() {
    try {
      const text = await storage.getItem(SETTINGS_KEY);
      const saved = text ? (JSON.parse(text) as Partial<Settings> | null) : null;
      if (saved && saved.on === true && typeof saved.deviceId === 'string')
        settings = {
          on: true,
          deviceId: saved.deviceId,
          uid: typeof saved.uid === 'string' ? saved.uid : undefined,
        };
    } catch {
      // An unreadable switch reads as off, as it is by default.
    }
  }

  async function begin(choice: FirstChoice, cloud: CloudTree, uid: string, transport: SyncTransport) {
    const deviceId = newDeviceId();
    store.dispatch(syncStep(firstStep(store.getState(), cloud, choice, deviceId)));
    // The cloud's records go in within the same task: taking the cloud's tree must not leave this one
    // without tabs for a moment, or the engine would give it a fresh tab of its own and push that.
    const engine = new SyncEngine({ store, deviceId, now });
    engine.receive(changesOf(cloud));
    engine.step();
    await saveSettings({ on: true, deviceId, uid });
    await start(uid, deviceId, transport, engine);
  }

  let chosenTransport: SyncTransport | undefined;

  const controller: RunnableSyncController = {
    async start() {
      stopped = false;
      lastUid = uidOf(store.getState());
      unsubscribeStore ??= store.subscribe(onStoreChange);
      await readSettings();
      if (!stopped) await resume();
    },
    getStatus: () => status,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async enable() {
      const uid = uidOf(store.getState());
      if (!uid) return setStatus({ kind: 'refused', reason: 'account' });
      // Already on (another press, a second caller): the first switch-on is not run again.
      if (settings.on && runner) return;
      generation++;
      const run = generation;
      setStatus({ kind: 'syncing' });
      await holdLock();
      try {
        const transport = await loadTransport(uid);
        const cloud = await transport.readAll();
        if (run !== generation) return;
        const local = localSize(store.getState());
        const remote = cloudSize(cloud);
        if (holdsData(local) && holdsData(remote)) {
          cloudForChoice = cloud;
          chosenTransport = transport;
          setStatus({ kind: 'choose', local, cloud: remote });
          return;
        }
        await begin(holdsData(remote) ? 'cloud' : 'local', cloud, uid, transport);
      } catch (error) {
        if (run === generation) reportFailure(error);
      }
    },
    async choose(choice) {
      const uid = uidOf(store.getState());
      const cloud = cloudForChoice;
      const transport = chosenTransport;
      if (!uid || !cloud || !transport || status.kind !== 'choose') return;
      cloudForChoice = undefined;
      chosenTransport = undefined;
      setStatus({ kind: 'syncing' });
      try {
        // The cloud may have moved on while the user chose: the choice applies to what it holds now.
        const latest = await transport.readAll().catch(() => cloud);
        await begin(choice, latest, uid, transport);
      } catch (error) {
        reportFailure(error);
      }
    },
    disable() {
      generation++;
      stopRunning();
      releaseLock?.();
      releaseLock = undefined;
      cloudForChoice = undefined;
      chosenTransport = undefined;
      if (store.getState().sync.deviceId !== undefined) store.dispatch(syncStep({ reset: {} }));
      void saveSettings({ on: false });
      setStatus({ kind: 'off' });
    },
    stop() {
      stopped = true;
      generation++;
      stopRunning();
      releaseLock?.();
      releaseLock = undefined;
      unsubscribeStore?.();
      unsubscribeStore = undefined;
    },
  };
  return controller;
}

interface Runner {
  stop(): void;
}

/** Runs one engine: steps on a timer after changes, drains the outbox in batches, reports its status. */
const changesOf = (cloud: CloudTree): SyncDocChange[] => [
  ...Object.entries(cloud.tabs).map(([id, doc]) => ({ kind: 'tab' as const, id, doc })),
  ...Object.entries(cloud.counters).map(([id, doc]) => ({ kind: 'counter' as const, id, doc })),
];

function createRunner(
  store: SyncStore,
  transport: SyncTransport,
  engine: SyncEngine,
  now: () => number,
  setStatus: (status: SyncStatus) => void,
): Runner {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timerAt = Infinity;
  let firstChangeAt: number | undefined;
  let pushing = false;
  let again = false;
  let heard = false;
  let failure: SyncTransportError | null = null;
  let retryDelay = RETRY_FIRST_MS;
  let progress: { done: number; total: number } | undefined;

  const report = () => {
    if (stopped) return;
    const waiting = engine.waitingCount();
    if (failure?.reason === 'offline') return setStatus({ kind: 'offline', waiting });
    if (failure)
      return setStatus({
        kind: 'refused',
        reason:
          failure.reason === 'signed-out' ? 'account' : failure.reason === 'refused' ? 'rules' : 'other',
      });
    if (progress && progress.total > PUSH_BATCH) return setStatus({ kind: 'syncing', ...progress });
    if (!heard || waiting > 0 || pushing) return setStatus({ kind: 'syncing' });
    setStatus({ kind: 'synced' });
  };

  /** Runs a step at `at` at the latest (an earlier wish wins). */
  const wake = (at: number) => {
    if (stopped || at >= timerAt) return;
    if (timer !== undefined) clearTimeout(timer);
    timerAt = at;
    timer = setTimeout(tick, Math.max(0, at - now()));
  };

  /** After a change: a step FLUSH_DELAY_MS after the last one, FLUSH_MAX_WAIT_MS after the first at most. */
  const changed = () => {
    const at = now();
    firstChangeAt ??= at;
    const due = Math.min(at + FLUSH_DELAY_MS, firstChangeAt + FLUSH_MAX_WAIT_MS);
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    timerAt = Infinity;
    wake(due);
  };

  function tick() {
    timer = undefined;
    timerAt = Infinity;
    firstChangeAt = undefined;
    if (stopped) return;
    engine.step();
    const due = engine.hasMore() ? now() : engine.nextDue();
    if (due !== undefined) wake(due);
    void drain();
    report();
  }

  async function drain() {
    if (pushing) {
      again = true;
      return;
    }
    pushing = true;
    progress = { done: 0, total: engine.waitingCount() };
    try {
      for (;;) {
        const { patches, retryAt } = engine.takePatches(PUSH_BATCH);
        if (retryAt !== undefined) wake(retryAt);
        if (patches.length === 0 || stopped) break;
        await transport.push(patches);
        if (stopped) return;
        engine.acknowledge(patches);
        failure = null;
        retryDelay = RETRY_FIRST_MS;
        progress = {
          done: progress.done + patches.length,
          total: Math.max(progress.total, progress.done + patches.length),
        };
        report();
        await yieldToApp();
      }
    } catch (error) {
      failure = asTransportError(error);
      wake(now() + retryDelay);
      retryDelay = Math.min(RETRY_MAX_MS, retryDelay * 2);
    } finally {
      pushing = false;
      progress = undefined;
      report();
    }
    if (again && !stopped) {
      again = false;
      tick();
    }
  }

  let counters = store.getState().counters;
  let tabs = store.getState().tabs;
  // The tap path pays for two comparisons and, at most, moving a timer.
  const unsubscribeStore = store.subscribe(() => {
    const state = store.getState();
    if (state.counters === counters && state.tabs === tabs) return;
    counters = state.counters;
    tabs = state.tabs;
    changed();
  });
  // A listener that reports an error has stopped (Firestore ends it): listen again, backing off as pushes do.
  let unlisten: () => void = () => undefined;
  let listenDelay = RETRY_FIRST_MS;
  let relisten: ReturnType<typeof setTimeout> | undefined;
  const listen = () => {
    relisten = undefined;
    if (stopped) return;
    unlisten = transport.listen(
      (changes) => {
        engine.receive(changes);
        heard = true;
        listenDelay = RETRY_FIRST_MS;
        if (failure?.reason === 'offline') failure = null;
        wake(now() + RECEIVE_DELAY_MS);
      },
      (error) => {
        failure = error;
        report();
        wake(now() + retryDelay);
        if (stopped || relisten !== undefined) return;
        relisten = setTimeout(listen, listenDelay);
        listenDelay = Math.min(RETRY_MAX_MS, listenDelay * 2);
      },
    );
  };
  listen();
  wake(now());
  report();

  return {
    stop() {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      if (relisten !== undefined) clearTimeout(relisten);
      unsubscribeStore();
      unlisten();
    },
  };
}
