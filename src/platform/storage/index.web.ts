import { openIndexedDbLedger, runSealed, SEAL_KEY, type SealHost, type SealLedger } from './saveSeal';
import type { KeyValueStorage } from './types';

export type { KeyValueStorage, StoreChange } from './types';

// localStorage directly rather than a promise wrapper: the work happens before each call returns, so a
// flush from a `pagehide` handler reaches the disk even though nobody awaits it.
function local(): Storage {
  return window.localStorage;
}

let ledger: Promise<SealLedger | undefined> | undefined;
let othersSeen = false;
let presence: BroadcastChannel | undefined;

function sawOthers() {
  if (othersSeen) return;
  othersSeen = true;
  // Opened now, so that the first save that needs it does not wait for the database to open.
  void sealHost.ledger();
}

/** Says hello to the other windows of the origin, and answers theirs, so each knows it is not alone. */
function announce() {
  if (presence !== undefined || typeof BroadcastChannel === 'undefined') return;
  try {
    presence = new BroadcastChannel('tallywick-windows');
    presence.onmessage = (event: MessageEvent) => {
      sawOthers();
      if (event.data === 'hello') presence?.postMessage('here');
    };
    presence.postMessage('hello');
    // Where the channel could keep a process alive (jest on Node), it must not.
    (presence as { unref?: () => void }).unref?.();
  } catch {
    // Without the channel, a window learns of others from their saves alone.
  }
}

const sealHost: SealHost = {
  local,
  othersSeen: () => othersSeen,
  locks: () => {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    return locks && typeof locks.request === 'function' ? locks : undefined;
  },
  ledger: () => (ledger ??= openIndexedDbLedger(typeof indexedDB === 'undefined' ? undefined : indexedDB)),
  onChange(listener) {
    window.addEventListener('storage', listener);
    return () => window.removeEventListener('storage', listener);
  },
  log: (message, detail) => console.warn(message, detail ?? ''),
  now: () => Date.now(),
};

function run<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error);
  }
}

export const storage: KeyValueStorage = {
  getItem: (key) => run(() => local().getItem(key)),
  setItem: (key, value) => run(() => local().setItem(key, value)),
  removeItem: (key) => run(() => local().removeItem(key)),
  multiGet: (keys) => run(() => keys.map((key) => [key, local().getItem(key)] as const)),
  multiSet: (entries) =>
    run(() => {
      const store = local();
      const previous: [string, string | null][] = [];
      try {
        for (const [key, value] of entries) {
          previous.push([key, store.getItem(key)]);
          store.setItem(key, value);
        }
      } catch (error) {
        // A full store stops the loop part-way: put back what this call changed, newest first, so the
        // entries are written together or not at all (putting back never needs more room than was there).
        for (const [key, value] of previous.reverse()) {
          if (value === null) store.removeItem(key);
          else store.setItem(key, value);
        }
        throw error;
      }
    }),
  multiRemove: (keys) =>
    run(() => {
      for (const key of keys) local().removeItem(key);
    }),
  subscribeChanges(listener) {
    // Fired only in the other windows of the origin, never in the one that wrote.
    announce();
    const onStorage = (event: StorageEvent) => {
      sawOthers();
      if (event.key === SEAL_KEY) return;
      if (event.storageArea === null || event.storageArea === local())
        listener(
          event.key === null
            ? null
            : [{ key: event.key, oldValue: event.oldValue, newValue: event.newValue }],
        );
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
  runExclusive: (work) => {
    announce();
    return runSealed(sealHost, work);
  },
  getAllKeys: () =>
    run(() => {
      const keys: string[] = [];
      for (let i = 0; i < local().length; i++) {
        const key = local().key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    }),
};
