export { default } from '../focus/FocusScreen';
