export { useGoalReminders } from './useGoalReminders';
