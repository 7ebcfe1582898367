export { default } from '../feedback/FeedbackScreen';
