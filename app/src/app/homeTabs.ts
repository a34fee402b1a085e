import type { HomeTabParamList } from '../navigation/routes';

export type TabRoute = keyof HomeTabParamList;
export type TabIconBase = 'home' | 'exercise' | 'reading' | 'assess';

/** The tabs of the main container, in order; the first is shown when it opens. */
export const homeTabs: ReadonlyArray<{ route: TabRoute; label: string; icon: TabIconBase }> = [
  { route: 'Starter', label: '首页', icon: 'home' },
  { route: 'Home', label: '锻炼', icon: 'exercise' },
  { route: 'Reading', label: '科普', icon: 'reading' },
  { route: 'Consult', label: '咨询', icon: 'assess' },
];

export const TAB_LABEL_FOCUSED = '#C2335A';
export const TAB_LABEL_IDLE = '#9E5F58';

/** The icon of a tab button: "focused-" + its icon for the current tab, the plain icon otherwise. */
export function tabIconName(icon: TabIconBase, focused: boolean): TabIconBase | `focused-${TabIconBase}` {
  return focused ? `focused-${icon}` : icon;
}

/** What pressing a tab button does: switch to another tab; the current one does nothing. */
export function tabPressTarget(pressed: TabRoute, current: TabRoute): TabRoute | null {
  return pressed === current ? null : pressed;
}

/** The starter page's menu cards and the tab each opens. */
export const starterCards: ReadonlyArray<{
  title: string;
  tab: TabRoute;
  icon: 'exercise-fade' | 'reading-fade' | 'assess-fade';
}> = [
  { title: '居家锻炼', tab: 'Home', icon: 'exercise-fade' },
  { title: '科普课堂', tab: 'Reading', icon: 'reading-fade' },
  { title: '健康咨询', tab: 'Consult', icon: 'assess-fade' },
];

/**
 * The starter page's first-display rule: with alerts allowed the reminder is (re)scheduled and no notice
 * shows; with alerts refused the notice shows and the reminder is scheduled unless the user already
 * confirmed the notice, in which case nothing happens.
 */
export function permissionPlan(
  alertAllowed: boolean,
  askedBefore: string | null,
): { notice: boolean; schedule: boolean } {
  if (alertAllowed) return { notice: false, schedule: true };
  if (askedBefore != null) return { notice: false, schedule: false };
  return { notice: true, schedule: true };
}

/** The back-press window of the starter page: the first press is consumed, a second within 2000 ms is not. */
export const BACK_WINDOW_MS = 2000;
