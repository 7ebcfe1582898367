export { default } from '../../../overview/AllScreen';
