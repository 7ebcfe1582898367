export { default } from '../lock/BiometricAuthScreen';
