import { PendingScreen } from '../shell/PendingScreen';

export default function BackupScreen() {
  return <PendingScreen titleKey="WkjmQVsaao" />;
}
