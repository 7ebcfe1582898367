import type { RecordUpdate } from '../state';

/** After a drop every record takes its new position as `index`, so the dropped order is kept exactly. */
export function indexUpdates<T extends { index: number }>(droppedIds: readonly string[]): RecordUpdate<T>[] {
  return droppedIds.map((id, position) => ({ id, changes: { index: position } as Partial<T> }));
}
