/** Rules of the training screen that depend only on the stage and the session's times. */

export type Stage = 1 | 2; // 1 = countdown, 2 = running

export type ExitCue = 'tuichulessthan5.mp3' | 'tuichuin5.mp3' | 'tuichuyiban.mp3' | 'tuichugeneral.mp3';

/** The spoken prompt when the user asks to leave: only in the running stage, the first rule that applies. */
export function exitCue(stage: Stage, K: number, R: number): ExitCue | null {
  if (stage !== 2) return null;
  const E = K - R;
  if (K > 600 && R < 300) return 'tuichulessthan5.mp3';
  if (E < 300 && R < K / 2 - 60) return 'tuichuin5.mp3';
  if (R < K / 2) return 'tuichuyiban.mp3';
  return 'tuichugeneral.mp3';
}

export const EXIT_TEXT_HALF = '主人，本次锻炼已完成一半，您确定要现在退出吗？';
export const EXIT_TEXT_GENERAL = '中途结束锻炼，再次进入将从头开始本组锻炼哦，确定要结束吗？';

export function exitDialogText(stage: Stage, K: number, R: number): string {
  return stage === 2 && R < K / 2 ? EXIT_TEXT_HALF : EXIT_TEXT_GENERAL;
}

/** What an early end records: a session of at least 10 trained seconds in the running stage, else nothing. */
export function earlyEndRecord(stage: Stage, K: number, R: number): { completed: 0; duration: number } | null {
  const E = K - R;
  return stage === 2 && E >= 10 ? { completed: 0, duration: E } : null;
}

/** Remaining seconds as mm:ss. */
export function formatRemaining(R: number): string {
  const s = Math.max(0, Math.floor(R));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}
