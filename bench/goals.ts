// What the app aims for, beside the figures it gets. A goal is judged on the
// median over the runs; a profile a goal does not name has none for that row.
import type { Profile } from './throttle.ts';

export interface Goal {
  op: '≤' | '<' | '≥';
  target: number;
}

export type GoalRow =
  | 'appShown'
  | 'tbt'
  | 'storyFloorRatio'
  | 'appendLongestTask'
  | 'appendLongTasks'
  | 'scrollDroppedAtPage5'
  | 'firstCardFloorRatio'
  | 'lighthouseScore'
  | 'passThroughRatio'
  | 'jsCssBeforeCard';

const atMost = (target: number): Goal => ({ op: '≤', target });
const both = (goal: Goal): Record<Profile, Goal> => ({ browser: goal, 'installed app': goal });

export const goals: Readonly<Record<GoalRow, Partial<Record<Profile, Goal>>>> = {
  appShown: { browser: atMost(2000), 'installed app': atMost(1200) },
  tbt: both(atMost(200)),
  storyFloorRatio: both(atMost(1.3)),
  appendLongestTask: both(atMost(50)),
  appendLongTasks: both(atMost(0)),
  scrollDroppedAtPage5: both(atMost(3)),
  // The browser build's first card waits for scripts over the network; its ratio is shown without a goal.
  firstCardFloorRatio: { 'installed app': atMost(1.2) },
  // Measured on the browser build only.
  lighthouseScore: { browser: { op: '≥', target: 98 } },
  passThroughRatio: { browser: atMost(1.3) },
  // The installed app reads its scripts and styles from disk: nothing of them crosses the network.
  jsCssBeforeCard: { browser: { op: '<', target: 20 } },
};

export function goalFor(row: GoalRow | undefined, profile: Profile): Goal | null {
  return row === undefined ? null : (goals[row][profile] ?? null);
}

/** Whether the figure meets the goal; null when there is no figure to judge. */
export function meets(goal: Goal, value: number | null | undefined): boolean | null {
  if (value === null || value === undefined || !Number.isFinite(value)) return null;
  switch (goal.op) {
    case '≤':
      return value <= goal.target;
    case '<':
      return value < goal.target;
    case '≥':
      return value >= goal.target;
  }
}

export function goalText(goal: Goal): string {
  return `${goal.op} ${goal.target}`;
}
