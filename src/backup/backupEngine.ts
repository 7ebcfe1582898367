// The writer, the restore and the compressor: one download, fetched when the backup screen opens or
// automatic backup is armed, never with the first screen.
export { backupToFirestore } from './backupToFirestore';
export { restoreBackup } from './restoreBackup';
