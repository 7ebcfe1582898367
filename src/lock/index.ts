export { lockedRootLayout } from './LockLayout';
