export { default } from '../counter/DetailScreen';
