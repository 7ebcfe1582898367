import type {
  DevicePart,
  SyncDoc,
  SyncDocChange,
  SyncKind,
  SyncPatch,
  SyncTransport,
  SyncTransportError,
} from '../engine/types';

/**
 * An in-memory cloud for tests. A patch lands as Firestore's `set(ref, doc, { merge: true })` does: a
 * deep merge of maps, so a part that carries some registers leaves the device's other registers (and the
 * other devices' parts) alone. Listeners get the changed docs when the test delivers them.
 */

type Key = string;
const keyOf = (kind: SyncKind, id: string): Key => `${kind}:${id}`;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Firestore's merge: maps merge member by member, anything else replaces. */
export function deepMerge(target: unknown, source: unknown): unknown {
  if (!isMap(source) || !isMap(target)) return structuredClone(source);
  const result: Record<string, unknown> = { ...target };
  for (const key of Object.keys(source)) result[key] = deepMerge(target[key], source[key]);
  return result;
}

export interface FakeListener {
  /** Changed docs not yet delivered. */
  queue: Map<Key, SyncDocChange>;
  onDocs: (changes: SyncDocChange[]) => void;
  onError: (error: SyncTransportError) => void;
  /** Delivered by itself a moment after each change, as a live listener is (while this says online). */
  live?: () => boolean;
}

export function createFakeCloud() {
  const docs = new Map<Key, { kind: SyncKind; id: string; doc: SyncDoc }>();
  const listeners = new Set<FakeListener>();

  function write(patch: SyncPatch) {
    const key = keyOf(patch.kind, patch.id);
    const current = docs.get(key)?.doc ?? { by: '', d: {} };
    const incoming: { by: string; d: Record<string, DevicePart> } = {
      by: patch.deviceId,
      d: { [patch.deviceId]: patch.part },
    };
    const doc = deepMerge(current, incoming) as SyncDoc;
    docs.set(key, { kind: patch.kind, id: patch.id, doc });
    for (const listener of listeners) {
      listener.queue.set(key, { kind: patch.kind, id: patch.id, doc: structuredClone(doc) });
      if (listener.live?.()) setTimeout(() => listener.live?.() && deliver(listener), 10);
    }
  }

  function snapshot() {
    const tree = { counters: {} as Record<string, SyncDoc>, tabs: {} as Record<string, SyncDoc> };
    for (const { kind, id, doc } of docs.values())
      (kind === 'counter' ? tree.counters : tree.tabs)[id] = structuredClone(doc);
    return tree;
  }

  function listen(onDocs: FakeListener['onDocs'], onError: FakeListener['onError']): FakeListener {
    const listener: FakeListener = { queue: new Map(), onDocs, onError };
    // The first call has every doc.
    for (const [key, { kind, id, doc }] of docs)
      listener.queue.set(key, { kind, id, doc: structuredClone(doc) });
    listeners.add(listener);
    return listener;
  }

  function deliver(listener: FakeListener) {
    if (!listeners.has(listener) || listener.queue.size === 0) return;
    const changes = [...listener.queue.values()];
    listener.queue.clear();
    listener.onDocs(changes);
  }

  return {
    docs,
    write,
    snapshot,
    listen,
    deliver,
    listeners,
    unlisten: (l: FakeListener) => listeners.delete(l),
  };
}

export type FakeCloud = ReturnType<typeof createFakeCloud>;

function drain(listener: FakeListener) {
  const changes = [...listener.queue.values()];
  listener.queue.clear();
  return changes;
}

/**
 * A transport over the fake cloud whose network the test controls: offline, pushes fail and nothing is
 * delivered; `refuse` makes every call fail as the rules would.
 */
export function fakeTransport(cloud: FakeCloud, options: { live?: boolean } = {}) {
  const control = {
    online: true,
    refuse: null as SyncTransportError | null,
    pushes: [] as SyncPatch[][],
    listener: undefined as FakeListener | undefined,
  };
  const failure = (): SyncTransportError | null =>
    control.refuse ?? (control.online ? null : { reason: 'offline', message: 'offline' });
  const transport: SyncTransport = {
    async push(patches) {
      const failed = failure();
      if (failed) throw failed;
      control.pushes.push(patches);
      patches.forEach(cloud.write);
    },
    listen(onDocs, onError) {
      const listener = cloud.listen(onDocs, onError);
      control.listener = listener;
      if (options.live) {
        listener.live = () => control.online;
        setTimeout(() => control.online && cloud.deliver(listener), 10);
      }
      return () => {
        cloud.unlisten(listener);
        if (control.listener === listener) control.listener = undefined;
      };
    },
    async readAll() {
      const failed = failure();
      if (failed) throw failed;
      return cloud.snapshot();
    },
  };
  return {
    transport,
    control,
    /** Hands the listener what changed, as the network would once online. */
    deliver() {
      if (control.online && control.listener) cloud.deliver(control.listener);
    },
    /** Cuts or restores the network; cut, the listener fails and stops; back online, a listener reports in. */
    setOnline(online: boolean) {
      control.online = online;
      const listener = control.listener;
      if (online && listener) setTimeout(() => control.online && listener.onDocs([...drain(listener)]), 10);
      else if (!online && listener) {
        // As Firestore does, a listener that reports an error has stopped.
        cloud.unlisten(listener);
        control.listener = undefined;
        listener.onError({ reason: 'offline', message: 'offline' });
      }
    },
  };
}
