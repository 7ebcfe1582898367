// The writer and the restore stay out of the first bundle: they are reached through `backupEngine`, loaded
// with import(), never re-exported here.
export { useCloudBackupServices } from './useCloudServices';
