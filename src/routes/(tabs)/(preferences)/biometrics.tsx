export { default } from '../../../lock/BiometricsScreen';
