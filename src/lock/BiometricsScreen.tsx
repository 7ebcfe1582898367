import { PendingScreen } from '../shell/PendingScreen';

export default function BiometricsScreen() {
  return <PendingScreen titleKey="kPZyjTcQJH" />;
}
