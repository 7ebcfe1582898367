export { default } from '../../../backup/BackupScreen';
