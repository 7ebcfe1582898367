export { default } from '../../board/HomeScreen';
