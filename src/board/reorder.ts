import type { RecordUpdate } from '../state';

/** After a drop every record takes its new position as `index`, so the dropped order is kept exactly. */
export function indexUpdates<T extends { id: string; index: number }>(
  dropped: readonly T[],
): RecordUpdate<T>[] {
  return dropped.map((record, position) => ({ id: record.id, changes: { index: position } as Partial<T> }));
}
