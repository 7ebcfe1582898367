// The writer, the restore and the compressor: one download, fetched when the backup screen opens or
// automatic backup is armed, never with the first screen.
export { withTimeout } from './backupFailure';
export { BACKUP_TIMEOUT_MS, backupToFirestore } from './backupToFirestore';
export { restoreBackup, restoreFromCloud } from './restoreBackup';
