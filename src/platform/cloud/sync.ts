/**
 * Live sync's transport on Firestore. Reached only through `import()`: it brings the Firebase SDK.
 *
 * Offline: the SDK on phones keeps no offline cache, and on every platform a write made without a network
 * waits, unresolved, until the server takes it. The engine keeps its own outbox, so a push must fail rather
 * than wait: it is refused at once when the browser says it is offline, and fails as offline when the
 * server has acknowledged nothing for `ackTimeoutMs`. A write that timed out cannot be withdrawn from the
 * SDK; it is still sent when the network is back (harmless, as every write is absolute), and until it
 * settles every further push is refused as offline, so the SDK's queue never holds more than one push.
 */
import type { Auth } from 'firebase/auth';
import type { DocumentData, QueryDocumentSnapshot, QuerySnapshot } from 'firebase/firestore';

import type { CloudHandles } from './firebase';
import type {
  DevicePart,
  Register,
  SyncDoc,
  SyncDocChange,
  SyncKind,
  SyncPatch,
  SyncTransport,
  SyncTransportError,
} from './syncTypes';

export type {
  DevicePart,
  Register,
  Stamp,
  SyncDoc,
  SyncDocChange,
  SyncKind,
  SyncPatch,
  SyncTransport,
  SyncTransportError,
} from './syncTypes';

// Firestore's limit of writes in one batch.
const BATCH_WRITES = 500;
// Long enough for a slow phone network to acknowledge a full batch, short enough that "Offline" shows soon.
const ACK_TIMEOUT_MS = 10_000;

const COLLECTIONS: Record<SyncKind, string> = { counter: 'syncCounters', tab: 'syncTabs' };
// The same shapes the rules hold writes to; a bad id would otherwise name another path, or fail its whole batch.
const DOC_ID = /^[A-Za-z0-9_-]{1,64}$/;
const DEVICE_ID = /^[A-Za-z0-9]{20}$/;

export interface SyncTransportOptions {
  /** Another app's auth and database (a second device in a test or benchmark); the app's own by default. */
  handles?: Pick<CloudHandles, 'auth' | 'db'>;
  ackTimeoutMs?: number;
}

class TransportError extends Error implements SyncTransportError {
  constructor(
    readonly reason: SyncTransportError['reason'],
    message: string,
  ) {
    super(message);
    this.name = 'SyncTransportError';
  }
}

function errorFor(error: unknown, auth: Auth, uid: string): TransportError {
  if (error instanceof TransportError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  // Without a user the rules answer permission-denied too; only a signed-in owner's refusal is the rules'.
  if (code === 'unauthenticated' || (code === 'permission-denied' && auth.currentUser?.uid !== uid)) {
    return new TransportError('signed-out', message);
  }
  if (code === 'permission-denied') return new TransportError('refused', message);
  if (code === 'unavailable' || code === 'deadline-exceeded') return new TransportError('offline', message);
  return new TransportError('other', message);
}

const browserSaysOffline = () =>
  typeof navigator !== 'undefined' && (navigator as { onLine?: boolean }).onLine === false;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function toRegister(value: unknown): Register | null {
  if (!isRecord(value) || typeof value.t !== 'string') return null;
  const v = value.v ?? null;
  if (v !== null && typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') return null;
  return { v, t: value.t };
}

function toPart(value: unknown): DevicePart | null {
  if (!isRecord(value) || typeof value.w !== 'string') return null;
  const part: DevicePart = { w: value.w };
  if (typeof value.n === 'number' && Number.isFinite(value.n)) part.n = value.n;
  if (isRecord(value.r)) {
    const registers: Record<string, Register> = {};
    for (const [field, raw] of Object.entries(value.r)) {
      const register = toRegister(raw);
      if (register) registers[field] = register;
    }
    part.r = registers;
  }
  return part;
}

/** The doc as stored, with any part or register no device could have written (past the rules) left out. */
export function toSyncDoc(data: DocumentData | undefined): SyncDoc | null {
  if (!data || !isRecord(data.d)) return null;
  const parts: Record<string, DevicePart> = {};
  for (const [deviceId, raw] of Object.entries(data.d)) {
    const part = toPart(raw);
    if (part) parts[deviceId] = part;
  }
  return { by: typeof data.by === 'string' ? data.by : '', d: parts };
}

/** Only the members the design names, so an `undefined` member never reaches the SDK (which throws on it). */
function partToWrite({ n, r, w }: DevicePart): DevicePart {
  const part: DevicePart = { w };
  if (n !== undefined) part.n = n;
  if (r !== undefined) part.r = r;
  return part;
}

export async function createSyncTransport(
  uid: string,
  { handles, ackTimeoutMs = ACK_TIMEOUT_MS }: SyncTransportOptions = {},
): Promise<SyncTransport> {
  const cloud = await import('./firebase');
  const { collection, doc, getDocsFromServer, onSnapshot, writeBatch } = cloud.firestoreCalls;
  const { auth, db } = handles ?? cloud.getCloudHandles();
  await auth.authStateReady();
  const ref = (kind: SyncKind, id: string) => doc(db, 'users', uid, COLLECTIONS[kind], id);
  const collectionOf = (kind: SyncKind) => collection(db, 'users', uid, COLLECTIONS[kind]);
  // Commits that outlived their timeout and are still in the SDK's queue.
  const stalled = new Set<Promise<unknown>>();

  function checkReady(): void {
    if (browserSaysOffline()) throw new TransportError('offline', 'the device is offline');
    if (auth.currentUser?.uid !== uid)
      throw new TransportError('signed-out', 'not signed in to this account');
  }

  async function push(patches: SyncPatch[]): Promise<void> {
    try {
      checkReady();
      if (stalled.size > 0)
        throw new TransportError('offline', 'an earlier write still waits for the server');
      const bad = patches.find(({ id, deviceId }) => !DOC_ID.test(id) || !DEVICE_ID.test(deviceId));
      if (bad)
        throw new TransportError('other', `not a sync document id or device id: ${bad.kind} ${bad.id}`);
      // Every batch goes to the SDK at once: it sends them in order, several in flight, so a large push
      // is not held to one round trip per batch.
      const commits: Promise<void>[] = [];
      for (let start = 0; start < patches.length; start += BATCH_WRITES) {
        const batch = writeBatch(db);
        for (const { kind, id, deviceId, part } of patches.slice(start, start + BATCH_WRITES)) {
          batch.set(ref(kind, id), { by: deviceId, d: { [deviceId]: partToWrite(part) } }, { merge: true });
        }
        commits.push(batch.commit());
      }
      await acknowledged(commits);
    } catch (error) {
      throw errorFor(error, auth, uid);
    }
  }

  /** Resolves when every commit has; fails as offline once none has been acknowledged for the timeout. */
  function acknowledged(commits: Promise<void>[]): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let left = commits.length;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      const finish = (error?: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (error === undefined) resolve();
        else reject(error);
      };
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          const all = Promise.allSettled(commits);
          stalled.add(all);
          void all.then(() => stalled.delete(all));
          finish(new TransportError('offline', `the server acknowledged no write for ${ackTimeoutMs} ms`));
        }, ackTimeoutMs);
      };
      if (left === 0) return finish();
      arm();
      for (const commit of commits) {
        commit.then(() => {
          left -= 1;
          if (left === 0) finish();
          else arm();
        }, finish);
      }
    });
  }

  function listen(
    onDocs: (changes: SyncDocChange[]) => void,
    onError: (error: SyncTransportError) => void,
  ): () => void {
    let stopped = false;
    // The first call carries both collections whole, so each collection's first snapshot waits for the other.
    const first: Partial<Record<SyncKind, SyncDocChange[]>> = {};
    let started = false;

    const toChange = (kind: SyncKind, document: QueryDocumentSnapshot): SyncDocChange[] => {
      const syncDoc = toSyncDoc(document.data());
      return syncDoc ? [{ kind, id: document.id, doc: syncDoc }] : [];
    };

    const onSnapshotOf = (kind: SyncKind) => (snapshot: QuerySnapshot) => {
      if (stopped) return;
      if (started) {
        // Sync docs are never deleted, so a removal is no change the engine could apply; metadata-only
        // changes (a write acknowledged, the cache caught up) are left out by docChanges().
        const changes = snapshot
          .docChanges()
          .flatMap((change) => (change.type === 'removed' ? [] : toChange(kind, change.doc)));
        if (changes.length > 0) onDocs(changes);
        return;
      }
      // A snapshot from the cache is not yet what the cloud holds. Once the server's arrives, it may differ
      // from the cache only in its metadata, which is why the listener asks for metadata changes: without
      // them the SDK would never report it.
      if (snapshot.metadata.fromCache) return;
      first[kind] = snapshot.docs.flatMap((document) => toChange(kind, document));
      if (first.tab && first.counter) {
        started = true;
        // Tabs first: counters name them.
        onDocs([...first.tab, ...first.counter]);
      }
    };

    const fail = (error: unknown) => {
      if (stopped) return;
      stop();
      onError(errorFor(error, auth, uid));
    };

    const unsubscribers = (['tab', 'counter'] as const).map((kind) =>
      onSnapshot(collectionOf(kind), { includeMetadataChanges: true }, onSnapshotOf(kind), fail),
    );
    function stop() {
      stopped = true;
      unsubscribers.forEach((unsubscribe) => unsubscribe());
    }
    return () => {
      if (!stopped) stop();
    };
  }

  async function readCollection(kind: SyncKind): Promise<Record<string, SyncDoc>> {
    const snapshot = await getDocsFromServer(collectionOf(kind));
    const docs: Record<string, SyncDoc> = {};
    snapshot.forEach((document) => {
      const syncDoc = toSyncDoc(document.data());
      if (syncDoc) docs[document.id] = syncDoc;
    });
    return docs;
  }

  async function readAll() {
    try {
      checkReady();
      // One after the other: each read is a query on the listen stream, which the emulator was seen to
      // garble with two large answers at once; a read made once per switch-on can spare the round trip.
      const tabs = await readCollection('tab');
      const counters = await readCollection('counter');
      return { counters, tabs };
    } catch (error) {
      throw errorFor(error, auth, uid);
    }
  }

  return { push, listen, readAll };
}
