export { default } from '../../../preferences/ThemeScreen';
