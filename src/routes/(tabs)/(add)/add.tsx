export { default } from '../../../shell/AddScreen';
