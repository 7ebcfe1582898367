export { default } from '../../../reminders/NotificationsScreen';
