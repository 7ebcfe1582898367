import { PendingScreen } from '../shell/PendingScreen';

export default function NotificationsScreen() {
  return <PendingScreen titleKey="utVNrp2BR1" />;
}
