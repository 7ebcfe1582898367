export { default } from '../../../overview/SearchScreen';
