/**
 * Saves from several windows of one origin, one at a time, each reading what the one before it wrote.
 *
 * A Web Lock alone is not enough: each window reads `localStorage` from its own copy, and the browser
 * brings another window's writes into that copy a little later (chromium: after the lock has passed on).
 * A window that reads and writes under the lock from a copy that lags writes over the other window's
 * last save, and its taps are gone. So each save under the lock ends with a seal: a fresh token written
 * to `localStorage` after everything else, and to a ledger every window reads as the truth (IndexedDB,
 * whose transactions are ordered across windows). The next holder of the lock waits until its copy shows
 * the ledger's token: since one window's writes reach the others in order, its copy then holds that save
 * and all before it. A window that has seen no other saves at once, without lock or seal: there is no one
 * to wait for, and a tap must reach the store within the frame (a crash right after must not lose it).
 */

export const SAVE_LOCK = 'tallywick-save';
export const SEAL_KEY = 'tallywick.saveSeal';
/** Past this a lagging copy is taken as it is (the save goes on as it would without the seal). */
export const CATCH_UP_LIMIT_MS = 2000;

/** The last save's token, where every window reads the latest one written. */
export interface SealLedger {
  read(): Promise<string | null>;
  write(token: string | null): Promise<void>;
}

export interface LockManagerLike {
  request(name: string, work: () => Promise<void>): Promise<void>;
}

export interface SealHost {
  local(): Storage;
  locks(): LockManagerLike | undefined;
  /** Another window of the origin has made itself known (it saves, or said hello). */
  othersSeen(): boolean;
  /** The ledger, or undefined where the browser has none (saves then rely on the lock alone). */
  ledger(): Promise<SealLedger | undefined>;
  /** Calls back when another window changed this window's copy of the store. */
  onChange(listener: () => void): () => void;
  log(message: string, detail?: unknown): void;
  now(): number;
}

const newToken = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

function readSeal(host: SealHost): string | null {
  try {
    return host.local().getItem(SEAL_KEY);
  } catch {
    return null;
  }
}

/** Resolves once this window's copy shows `token`, or when waiting longer would only hold up the save. */
function catchUp(host: SealHost, token: string | null): Promise<void> {
  if (readSeal(host) === token) return Promise.resolve();
  const started = host.now();
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      // Heard of a change or polled: either way one poll stays pending at most.
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (readSeal(host) === token) finish();
      else if (host.now() - started >= CATCH_UP_LIMIT_MS) {
        host.log('This window did not see the last save of another window in time: saving from what it has');
        finish();
      } else timer = setTimeout(check, 5);
    };
    const unsubscribe = host.onChange(check);
    const finish = () => {
      if (timer !== undefined) clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    timer = setTimeout(check, 5);
  });
}

/** Seals the save just made: the token goes after every entry the save wrote. */
async function seal(host: SealHost, ledger: SealLedger): Promise<void> {
  let token: string | null = newToken();
  try {
    host.local().setItem(SEAL_KEY, token);
  } catch {
    // A full store: no token then, which the next window reads as a copy that is up to date once it,
    // too, has lost the old one.
    token = null;
    try {
      host.local().removeItem(SEAL_KEY);
    } catch {
      // The store refuses all access: there is nothing the next window could wait for anyway.
    }
  }
  await ledger.write(token);
}

/** Runs `work` under the save lock, after this window has caught up with the save before it. */
export function runSealed(host: SealHost, work: () => Promise<void>): Promise<void> {
  const locks = host.locks();
  // Alone, a save needs no turn: asking the browser for the lock could take longer than a frame. A browser
  // without Web Locks runs unguarded.
  if (!locks || !host.othersSeen()) return work();
  return locks.request(SAVE_LOCK, async () => {
    let ledger: SealLedger | undefined;
    try {
      ledger = await host.ledger();
      if (ledger) await catchUp(host, await ledger.read());
    } catch (error) {
      host.log('The record of the last save could not be read: saving from what this window has', error);
      ledger = undefined;
    }
    try {
      await work();
    } finally {
      if (ledger)
        await seal(host, ledger).catch((error: unknown) =>
          host.log('The record of this save could not be kept', error),
        );
    }
  });
}

const DB_NAME = 'tallywick-saves';
const DB_STORE = 'seal';
const DB_KEY = 'last';

function request<T>(open: () => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = open();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The ledger in IndexedDB; undefined where it cannot be opened (then saves rely on the lock alone). */
export function openIndexedDbLedger(factory: IDBFactory | undefined): Promise<SealLedger | undefined> {
  if (!factory) return Promise.resolve(undefined);
  return new Promise<IDBDatabase>((resolve, reject) => {
    const opening = factory.open(DB_NAME, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(DB_STORE);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
    opening.onblocked = () => reject(new Error('IndexedDB open blocked'));
  }).then(
    (db): SealLedger => ({
      read: async () => {
        const value = await request(() =>
          db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(DB_KEY),
        );
        return typeof value === 'string' ? value : null;
      },
      write: (token) =>
        new Promise<void>((resolve, reject) => {
          const transaction = db.transaction(DB_STORE, 'readwrite');
          transaction.objectStore(DB_STORE).put(token, DB_KEY);
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
          transaction.onabort = () => reject(transaction.error);
        }),
    }),
    () => undefined,
  );
}
