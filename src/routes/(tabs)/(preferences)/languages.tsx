export { default } from '../../../preferences/LanguagesScreen';
