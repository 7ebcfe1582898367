export { default } from '../../../app/AddScreen';
