// The app shell's keys of the local store: once-a-day greeting dates, the launch page, the permission notice.
import { textEntry } from './entry';

/** The day (the date's short English form) the exercise home or profile screen last greeted; shared by both. */
export const trainingGreeting = textEntry('@TS?');
/** The day the reading tab last greeted. */
export const readingGreeting = textEntry('@RS?');
/** The day the consult tab last greeted. */
export const consultGreeting = textEntry('@CS?');
export const greetingKeys = { '@TS?': trainingGreeting, '@RS?': readingGreeting, '@CS?': consultGreeting } as const;
export type GreetingKey = keyof typeof greetingKeys;
/** The launch page shown at the last start: "1", "2" or "3". */
export const launchPage = textEntry('@LS');
/** "true" once the user confirmed the notification-permission notice. */
export const askedNotiPerm = textEntry('@AskedNotiPerm');
