import { PendingScreen } from '../shell/PendingScreen';

export default function FeedbackScreen() {
  return <PendingScreen titleKey="nBtZk0SdYb" showHeader />;
}
