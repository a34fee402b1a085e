import { wholeMinutes } from '../../services/minutes';

/** Total training time: whole minutes ("分钟") below 999 minutes (59940 s), whole hours ("小时") from there on. */
export function totalTimeText(totalSeconds: number): string {
  const s = Number.isFinite(totalSeconds) && totalSeconds > 0 ? totalSeconds : 0;
  if (s < 59940) return `${wholeMinutes(s)}分钟`;
  return `${Math.round(s / 3600)}小时`;
}

/** The honour picture index of a level: level k shows honour L(k+1); out-of-range levels are clamped. */
export function honorPictureIndex(level: unknown): number {
  const n = typeof level === 'number' && Number.isFinite(level) ? Math.round(level) : 3;
  return Math.min(6, Math.max(0, n));
}

export type LogoutSteps = {
  /** ends the session on the service (the token stops working there); a failure does not stop the logout */
  endSession: () => Promise<unknown>;
  /** deletes the cached report pictures */
  clearImages: () => Promise<void>;
  /** sends what the outbox still holds, before the session ends */
  sendPending?: () => Promise<unknown>;
  /** deletes the downloaded answer recordings */
  clearAudio: () => Promise<void>;
  /** empties the whole local store */
  clearStore: () => Promise<void>;
  /** removes the stored credential and marks the user logged out */
  logout: () => Promise<void>;
  /** leaves for the login screen */
  done: () => void;
  onError: (e: unknown) => void;
};

/**
 * Runs the logout steps in order, each after the one before: first the service ends the session, then
 * the phone forgets it. The first error of the phone's own steps ends the sequence.
 */
export async function runLogout(steps: LogoutSteps): Promise<boolean> {
  // Writes still on the phone (a session kept while offline) go out while the session is still valid.
  if (steps.sendPending) {
    try {
      await steps.sendPending();
    } catch (e) {
      steps.onError(e);
    }
  }
  try {
    await steps.endSession();
  } catch (e) {
    // Offline or refused: the phone still logs out (the token expires on the service by itself).
    steps.onError(e);
  }
  try {
    await steps.clearImages();
    await steps.clearAudio();
    await steps.clearStore();
    await steps.logout();
  } catch (e) {
    steps.onError(e);
    return false;
  }
  steps.done();
  return true;
}

/** The profile menu: id, title and the route each entry opens (the entry's id and title go along). */
export const profileMenu = [
  { id: 0, title: '锻炼记录', route: 'RecordTab' },
  { id: 1, title: '评估', route: 'AssessScreen' },
  { id: 2, title: '荣誉馆', route: 'HonorHall' },
  { id: 3, title: '账号与安全', route: 'AccountSettings' },
] as const;

export const aboutEntry = { id: 4, title: '关于', route: 'About' } as const;
