import { useEffect, useRef, useState } from 'react';

/**
 * Seconds until another code may be requested. While above 0 and `running` is true, it goes down by one
 * each second (never below 0).
 */
export function useCountdown(running: boolean) {
  const [seconds, setSeconds] = useState(0);
  const runningRef = useRef(running);
  runningRef.current = running;

  useEffect(() => {
    if (seconds <= 0 || !running) return;
    const t = setTimeout(() => {
      if (runningRef.current) setSeconds((s) => Math.max(0, s - 1));
    }, 1000);
    return () => clearTimeout(t);
  }, [seconds, running]);

  return [seconds, setSeconds] as const;
}
