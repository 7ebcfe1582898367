// The detail screen's button (and key) into focus mode; the screen itself is reached through its route.
export { FocusModeButton } from './FocusModeButton';
