export { createAppGoals } from './appGoals';
export { GoalsContext, useGoalProgress, useGoalsFollowLocale } from './GoalsContext';
export { GoalArea } from './GoalArea';
export { RowGoalBar, RowPeriodCount } from './RowGoal';
