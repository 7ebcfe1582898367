import { changedRecords, getRecord, type Bucket, type Collection } from '../../state/collection';
import { i18n } from '../../i18n/i18n';
import { countOf, type CounterRecord } from '../../state/counters';
import { recoveredTabs } from '../../state/recoveredTabs';
import { syncStep, type SyncEntry, type SyncRegister, type SyncStep } from '../../state/sync';
import { createFirstTabEntity, type TabRecord } from '../../state/tabs';
import type { RootState } from '../../state/types';
import { later, readDoc } from './doc';
import { DELETED, fieldsOf, isSyncId, memberOf, recordValue } from './fields';
import { createHybridClock, type HybridClock } from './stamps';
import type { SyncDocChange, SyncKind, SyncPatch } from './types';

/**
 * The engine of one device: it finds what changed here since the last push, by comparing records with
 * their bookkeeping (so a change made before a kill is found at the next start), applies what other
 * devices wrote, and hands out the patches still to push. It never waits: the runner around it calls
 * `step` on a timer, pushes, and reports back with `acknowledge`.
 */

export interface EngineStore {
  getState(): RootState;
  dispatch(action: ReturnType<typeof syncStep>): unknown;
}

export interface EngineOptions {
  store: EngineStore;
  deviceId: string;
  now: () => number;
}

/** The cloud allows about one write per second to one doc: taps on one counter in that time share a write. */
export const DOC_WRITE_INTERVAL_MS = 1000;
/**
 * How long a counter may name a tab that is gone before it gets a recovered tab: a tab and its counters
 * are deleted together but arrive through two listeners, and recovering in between would bring the tab
 * back everywhere.
 */
export const RECOVER_AFTER_MS = 1500;
/** Records looked at in one step. */
export const STEP_LIMIT = 2000;

const MAX_COUNT = Number.MAX_SAFE_INTEGER;
const clampCount = (count: number) => Math.max(-MAX_COUNT, Math.min(MAX_COUNT, count));

type AnyRecord = CounterRecord | TabRecord;
type Key = string;
const keyOf = (kind: SyncKind, id: string): Key => `${kind === 'counter' ? 'c' : 't'}:${id}`;
const splitKey = (key: Key): [SyncKind, string] => [key[0] === 'c' ? 'counter' : 'tab', key.slice(2)];

interface Snapshot {
  ids: string[];
  buckets: readonly Bucket<AnyRecord>[];
}

const sectionOf = (state: RootState, kind: SyncKind): Collection<AnyRecord> =>
  (kind === 'counter' ? state.counters : state.tabs) as unknown as Collection<AnyRecord>;
const entriesOf = (state: RootState, kind: SyncKind) =>
  kind === 'counter' ? state.sync.counters : state.sync.tabs;

function hasRegisters(registers: Record<string, SyncRegister> | undefined): boolean {
  for (const _ in registers) return true;
  return false;
}

/** This device's contribution to a counter: what its count holds beyond the others' share. */
function ownOf(record: CounterRecord | undefined, entry: SyncEntry): number {
  if (record) return countOf(record) - (entry.o ?? 0);
  return entry.q ?? entry.n ?? 0;
}

/** Whether the record has changes the cloud has not acknowledged. */
export function isWaiting(
  kind: SyncKind,
  record: AnyRecord | undefined,
  entry: SyncEntry | undefined,
): boolean {
  if (!entry) return record !== undefined;
  if (hasRegisters(entry.p)) return true;
  return kind === 'counter' && ownOf(record as CounterRecord | undefined, entry) !== (entry.n ?? 0);
}

export class SyncEngine {
  readonly deviceId: string;
  readonly clock: HybridClock;
  private readonly store: EngineStore;
  private readonly now: () => number;
  private seen: Partial<Record<SyncKind, Snapshot>> = {};
  private readonly check = new Set<Key>();
  private readonly waiting = new Set<Key>();
  private readonly lastWrite = new Map<Key, number>();
  /** Tab ids counters name but no tab has, with the time that was first seen. */
  private readonly orphans = new Map<string, number>();
  private received = new Map<Key, SyncDocChange>();

  constructor({ store, deviceId, now }: EngineOptions) {
    this.store = store;
    this.deviceId = deviceId;
    this.now = now;
    this.clock = createHybridClock(deviceId, now, store.getState().sync.clock);
  }

  /** Docs from the listener, applied at the next step (after this device's own changes are found). */
  receive(changes: readonly SyncDocChange[]): void {
    for (const change of changes) {
      if (!isSyncId(change.id)) continue;
      this.received.set(keyOf(change.kind, change.id), change);
    }
  }

  /** How many records hold changes not yet acknowledged. */
  waitingCount(): number {
    return this.waiting.size;
  }

  /** Whether records are left for the next step (see `STEP_LIMIT`). */
  hasMore(): boolean {
    return this.check.size > 0 || this.received.size > 0;
  }

  /** Finds this device's changes, applies the docs received, and saves both in one step. */
  step(): void {
    const state = this.store.getState();
    const candidates = this.candidates(state);
    const received = this.received;
    this.received = new Map();
    for (const key of received.keys()) candidates.add(key);
    // Tabs first, so that counters created in the same step find theirs.
    const ordered = [...candidates].sort((a, b) => (a[0] === b[0] ? 0 : a[0] === 't' ? -1 : 1));
    // A first sync of thousands of records goes in slices, so the app stays usable in between.
    for (const key of ordered.splice(STEP_LIMIT)) {
      this.check.add(key);
      const doc = received.get(key);
      if (doc) this.received.set(key, doc);
    }

    const step: Required<Pick<SyncStep, 'counterEntries' | 'tabEntries'>> & SyncStep = {
      counterEntries: {},
      tabEntries: {},
      counters: { add: [], update: [], remove: [] },
      tabs: { add: [], update: [], remove: [] },
    };
    let changed = false;
    for (const key of ordered) {
      const [kind, id] = splitKey(key);
      if (!isSyncId(id)) continue;
      const record = getRecord(sectionOf(state, kind), id) as AnyRecord | undefined;
      const before = entriesOf(state, kind)[id];
      let entry = this.detect(kind, id, record, before);
      let after: AnyRecord | undefined = record;
      const doc = received.get(key);
      if (doc) {
        const applied = this.apply(kind, record, entry, doc);
        entry = applied.entry;
        after = applied.record;
        const changes = (kind === 'counter' ? step.counters : step.tabs)!;
        if (applied.change === 'add') (changes.add as AnyRecord[]).push(after!);
        else if (applied.change === 'remove') changes.remove!.push(id);
        else if (applied.change === 'update')
          (changes.update as { id: string; changes: Partial<AnyRecord> }[]).push({ id, changes: after! });
        if (applied.change) {
          changed = true;
          // The snapshot below is of the tree before this step: a record it changes is looked at again.
          this.check.add(key);
        }
      }
      if (entry !== before) {
        (kind === 'counter' ? step.counterEntries : step.tabEntries)[id] = entry ?? null;
        changed = true;
      }
      if (isWaiting(kind, after, entry)) this.waiting.add(key);
      else this.waiting.delete(key);
    }
    changed = this.recover(state, step) || changed;
    // The tree as read, not as left by this step, so nothing dispatched around it goes unseen; the records
    // the step itself changes are in `check`.
    this.remember(state);
    if (changed) {
      const clock = this.clock.latest();
      if (clock && clock !== state.sync.clock) step.clock = clock;
      this.store.dispatch(syncStep(step));
    }
  }

  /** The earliest time a deferred piece of work (a recovered tab) is due, if any. */
  nextDue(): number | undefined {
    let due: number | undefined;
    for (const since of this.orphans.values()) {
      const at = since + RECOVER_AFTER_MS;
      if (due === undefined || at < due) due = at;
    }
    return due;
  }

  /**
   * The patches to push now, tabs first (a new tab lands before its counters), at most one per doc per
   * `DOC_WRITE_INTERVAL_MS`; `retryAt` says when the held-back ones are due.
   */
  takePatches(limit = Infinity): { patches: SyncPatch[]; retryAt?: number } {
    const state = this.store.getState();
    const now = this.now();
    const patches: SyncPatch[] = [];
    let retryAt: number | undefined;
    const keys = [...this.waiting].sort((a, b) => (a[0] === b[0] ? 0 : a[0] === 't' ? -1 : 1));
    for (const key of keys) {
      if (patches.length >= limit) break;
      const [kind, id] = splitKey(key);
      const due = (this.lastWrite.get(key) ?? -Infinity) + DOC_WRITE_INTERVAL_MS;
      if (due > now) {
        retryAt = retryAt === undefined ? due : Math.min(retryAt, due);
        continue;
      }
      const record = getRecord(sectionOf(state, kind), id) as AnyRecord | undefined;
      const entry = entriesOf(state, kind)[id];
      if (!entry) continue; // Found at the next step.
      const part: SyncPatch['part'] = { w: this.clock.next() };
      if (kind === 'counter') part.n = ownOf(record as CounterRecord | undefined, entry);
      if (hasRegisters(entry.p)) part.r = { ...entry.p };
      if (kind === 'tab' && !part.r) continue;
      patches.push({ kind, id, deviceId: this.deviceId, part });
      this.lastWrite.set(key, now);
    }
    return { patches, retryAt };
  }

  /** The cloud has the patches: what they carried is agreed, and only what changed since is still to push. */
  acknowledge(patches: readonly SyncPatch[]): void {
    const state = this.store.getState();
    const step: SyncStep = { counterEntries: {}, tabEntries: {} };
    let changed = false;
    for (const { kind, id, part } of patches) {
      const entry = entriesOf(state, kind)[id];
      if (!entry) continue;
      const next: SyncEntry = { ...entry };
      if (part.n !== undefined) next.n = part.n;
      if (part.r && entry.p) {
        const pending = { ...entry.p };
        const agreed = { ...entry.b };
        for (const field of Object.keys(part.r)) {
          const register = part.r[field];
          if (pending[field]?.t !== register.t) continue;
          delete pending[field];
          if (field !== DELETED) agreed[field] = register.v;
        }
        next.b = agreed;
        if (hasRegisters(pending)) next.p = pending;
        else delete next.p;
      }
      (kind === 'counter' ? step.counterEntries! : step.tabEntries!)[id] = next;
      changed = true;
    }
    if (changed) this.store.dispatch(syncStep(step));
    for (const { kind, id } of patches) {
      const key = keyOf(kind, id);
      const after = this.store.getState();
      const record = getRecord(sectionOf(after, kind), id) as AnyRecord | undefined;
      if (isWaiting(kind, record, entriesOf(after, kind)[id])) this.waiting.add(key);
      else this.waiting.delete(key);
    }
  }

  /** The records to look at: all of them the first time, then those changed since (by identity). */
  private candidates(state: RootState): Set<Key> {
    const candidates = new Set<Key>(this.check);
    this.check.clear();
    for (const kind of ['tab', 'counter'] as const) {
      const section = sectionOf(state, kind);
      const seen = this.seen[kind];
      if (!seen) {
        for (const id of section.ids) candidates.add(keyOf(kind, id));
        for (const id of Object.keys(entriesOf(state, kind))) candidates.add(keyOf(kind, id));
        continue;
      }
      if (seen.buckets !== section.buckets) {
        const changed = changedRecords(seen.buckets, section.buckets, Infinity) ?? [];
        for (const record of changed) candidates.add(keyOf(kind, record.id));
      }
      if (seen.ids !== section.ids) {
        const present = new Set(section.ids);
        for (const id of seen.ids) if (!present.has(id)) candidates.add(keyOf(kind, id));
      }
    }
    return candidates;
  }

  private remember(state: RootState): void {
    this.seen = {
      counter: { ids: state.counters.ids, buckets: state.counters.buckets },
      tab: { ids: state.tabs.ids, buckets: state.tabs.buckets },
    };
  }

  /** The record as it stood at the last step (a deleted counter's last count). */
  private previous(kind: SyncKind, id: string): AnyRecord | undefined {
    const seen = this.seen[kind];
    return seen ? (getRecord(seen as never, id) as AnyRecord | undefined) : undefined;
  }

  /** This device's changes to one record since it was last agreed, as fresh registers. */
  private detect(
    kind: SyncKind,
    id: string,
    record: AnyRecord | undefined,
    entry: SyncEntry | undefined,
  ): SyncEntry | undefined {
    if (!record) {
      if (!entry || entry.x) return entry;
      const next: SyncEntry = { ...entry, x: 1, p: { ...entry.p, [DELETED]: this.register(true) } };
      if (kind === 'counter') {
        const last = this.previous(kind, id) as CounterRecord | undefined;
        next.q = last ? countOf(last) - (entry.o ?? 0) : ownOf(undefined, entry);
      }
      return next;
    }
    const base = entry ?? {};
    if (base.x) {
      // Back after a delete (undo, a recovered tab): a later undelete, and its fields as they are now.
      const pending: Record<string, SyncRegister> = { [DELETED]: this.register(false) };
      for (const field of fieldsOf(kind)) pending[field] = this.register(recordValue(kind, record, field));
      const { x: _x, q: _q, ...rest } = base;
      return { ...rest, p: pending };
    }
    let pending: Record<string, SyncRegister> | undefined;
    for (const field of fieldsOf(kind)) {
      const value = recordValue(kind, record, field);
      const own = base.p?.[field];
      const agreed = own
        ? own.v
        : base.b && Object.prototype.hasOwnProperty.call(base.b, field)
          ? base.b[field]
          : undefined;
      if (agreed === value && (own || base.b)) continue;
      pending ??= { ...base.p };
      pending[field] = this.register(value);
    }
    if (!pending) return entry ?? {};
    return { ...base, p: pending };
  }

  private register(value: SyncRegister['v']): SyncRegister {
    return { v: value, t: this.clock.next() };
  }

  /** One received doc applied to the record and its entry. */
  private apply(
    kind: SyncKind,
    record: AnyRecord | undefined,
    entry: SyncEntry | undefined,
    { id, doc }: SyncDocChange,
  ): { entry: SyncEntry | undefined; record: AnyRecord | undefined; change?: 'add' | 'update' | 'remove' } {
    const reading = readDoc(doc, this.deviceId);
    for (const field of Object.keys(reading.registers)) this.clock.observe(reading.registers[field].t);
    const own = entry?.p;
    let pending: Record<string, SyncRegister> | undefined = own ? { ...own } : undefined;
    const agreed: Record<string, SyncRegister['v']> = { ...entry?.b };
    const remote: Record<string, SyncRegister['v']> = {};
    for (const field of [...fieldsOf(kind), DELETED]) {
      const theirs = reading.registers[field];
      const winner = later(own?.[field], theirs);
      if (!winner) continue;
      if (winner === theirs && theirs !== own?.[field]) {
        remote[field] = theirs.v;
        // A later write elsewhere: this device's losing register need not be pushed.
        if (pending?.[field]) delete pending[field];
      }
      if (field !== DELETED) agreed[field] = winner.v;
    }
    const deleted = later(own?.[DELETED], reading.registers[DELETED])?.v === true;
    if (pending && !hasRegisters(pending)) pending = undefined;
    const withPending = (next: SyncEntry): SyncEntry => {
      if (pending) next.p = pending;
      else delete next.p;
      return next;
    };

    if (record) {
      if (deleted) {
        const next = withPending({ ...entry, b: agreed, x: 1 });
        if (kind === 'counter') next.q = ownOf(record as CounterRecord, entry ?? {});
        return { entry: next, record: undefined, change: 'remove' };
      }
      const changes: Record<string, unknown> = {};
      let any = false;
      for (const field of Object.keys(remote)) {
        if (field === DELETED || recordValue(kind, record, field) === remote[field]) continue;
        changes[field] = memberOf(field, remote[field]);
        any = true;
      }
      const next = withPending({ ...entry, b: agreed });
      if (kind === 'counter') {
        const delta = reading.others - (entry?.o ?? 0);
        next.o = reading.others;
        if (delta !== 0) {
          changes.count = clampCount(countOf(record as CounterRecord) + delta);
          any = true;
        }
      }
      if (!any) return { entry: next, record };
      return { entry: next, record: { ...record, ...changes } as AnyRecord, change: 'update' };
    }

    if (deleted)
      return { entry: entry ? withPending({ ...entry, b: agreed }) : undefined, record: undefined };
    // Created or brought back elsewhere.
    const fields: Record<string, unknown> = {};
    for (const field of fieldsOf(kind)) {
      const member = memberOf(field, agreed[field]);
      if (member !== undefined) fields[field] = member;
    }
    const { x: _x, q: _q, ...rest } = entry ?? {};
    const next = withPending({ ...rest, b: agreed });
    let created: AnyRecord;
    if (kind === 'counter') {
      const mine = entry ? ownOf(undefined, entry) : reading.own;
      next.o = reading.others;
      next.n = entry ? (entry.n ?? 0) : reading.own;
      created = {
        title: '',
        notes: '',
        emoji: '',
        index: 0,
        tabId: RECOVERED_TAB_ID,
        ...fields,
        id,
        count: clampCount(reading.others + mine),
      } as CounterRecord;
    } else created = { title: '', index: 0, themeColor: 'default', ...fields, id } as TabRecord;
    return { entry: next, record: created, change: 'add' };
  }

  /**
   * Counters that name a tab no longer here get a recovered tab (as the app does for a loaded tree), once
   * that has lasted `RECOVER_AFTER_MS`; and a tree left without tabs gets a fresh one.
   */
  private recover(state: RootState, step: SyncStep): boolean {
    const tabIds = new Set(state.tabs.ids);
    step.tabs!.remove!.forEach((id) => tabIds.delete(id));
    step.tabs!.add!.forEach((tab) => tabIds.add(tab.id));
    const removedCounters = new Set(step.counters!.remove);
    const touched = new Map<string, string>();
    for (const counter of step.counters!.add!) touched.set(counter.id, counter.tabId);
    for (const { id, changes } of step.counters!.update!) touched.set(id, (changes as CounterRecord).tabId);
    const tabsChanged = step.tabs!.remove!.length > 0 || this.orphans.size > 0;
    const named = new Set<string>();
    if (tabsChanged) {
      for (const id of state.counters.ids) {
        if (removedCounters.has(id) || touched.has(id)) continue;
        const counter = getRecord(state.counters, id);
        if (counter) named.add(counter.tabId);
      }
    }
    for (const tabId of touched.values()) named.add(tabId);
    const now = this.now();
    for (const tabId of [...this.orphans.keys()])
      if (tabIds.has(tabId) || (tabsChanged && !named.has(tabId))) this.orphans.delete(tabId);
    const due = new Set<string>();
    for (const tabId of named) {
      if (tabIds.has(tabId)) continue;
      const since = this.orphans.get(tabId);
      if (since === undefined) this.orphans.set(tabId, now);
      else if (now - since >= RECOVER_AFTER_MS) due.add(tabId);
    }
    let changed = false;
    if (due.size > 0) {
      const nextIndex = state.tabs.ids.reduce((max, id) => {
        const index = Number(getRecord(state.tabs, id)?.index);
        return Number.isFinite(index) ? Math.max(max, index + 1) : max;
      }, 0);
      const found = recoveredTabs(tabIds, due, { locale: state.preferences.locale, nextIndex });
      step.tabs!.add!.push(...found);
      found.forEach((tab) => {
        tabIds.add(tab.id);
        this.orphans.delete(tab.id);
        this.check.add(keyOf('tab', tab.id));
      });
      changed = found.length > 0;
    }
    if (tabIds.size === 0) {
      const fresh = createFirstTabEntity({
        title: i18n.t('rMlsmGtuzv', { locale: state.preferences.locale }),
      });
      step.tabs!.add!.push(fresh);
      this.check.add(keyOf('tab', fresh.id));
      changed = true;
    }
    return changed;
  }
}

/** Where a counter whose doc names no tab goes (all devices pick the same id, so they agree). */
export const RECOVERED_TAB_ID = 'recovered';
