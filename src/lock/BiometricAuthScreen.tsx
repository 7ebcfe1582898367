import { PendingScreen } from '../shell/PendingScreen';

export default function BiometricAuthScreen() {
  return <PendingScreen titleKey="kPZyjTcQJH" showHeader />;
}
