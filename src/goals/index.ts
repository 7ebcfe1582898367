export { createAppGoals } from './appGoals';
export { GoalsContext, useGoalProgress, useGoalsFollowLocale } from './GoalsContext';
export { FocusGoal } from './FocusGoal';
export { GoalArea } from './GoalArea';
export { goalStanding, type GoalStanding } from './goalStanding';
export { goalText } from './goalTexts';
export { RowGoalBar, RowPeriodCount } from './RowGoal';
