import type { StoredTime } from '../platform/cloud';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function isStoredTime(value: unknown): value is StoredTime {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as StoredTime).seconds === 'number' &&
    typeof (value as StoredTime).nanoseconds === 'number'
  );
}

/** A backup's date as shown, "YYYY/MM/DD HH:mm" in the device's time zone, the same in every language. */
export function formatBackupDate(createdAt: StoredTime | Date | null | undefined): string {
  if (createdAt == null) return '';
  let millis = 0;
  if (isStoredTime(createdAt))
    millis = createdAt.seconds * 1000 + Math.floor(createdAt.nanoseconds / 1_000_000);
  else if (createdAt instanceof Date) millis = createdAt.getTime();
  const date = new Date(millis);
  return `${pad(date.getFullYear(), 4)}/${pad(date.getMonth() + 1)}/${pad(date.getDate())} ${pad(
    date.getHours(),
  )}:${pad(date.getMinutes())}`;
}

/**
 * The date shown for a backup: its `createdAt`, or for a document without one the writer's own wall time
 * that its id holds (`YYYY-MM-DD-HH-mm-ss`), or else the id itself, so that every backup can be told apart.
 */
export function backupDateOf(backup: { id: string; createdAt: StoredTime | null }): string {
  if (backup.createdAt) return formatBackupDate(backup.createdAt);
  const parts = /^(\d{4})-(\d{2})-(\d{2})-(\d{2})-(\d{2})-\d{2}$/.exec(backup.id);
  return parts ? `${parts[1]}/${parts[2]}/${parts[3]} ${parts[4]}:${parts[5]}` : backup.id;
}
