import { useEffect, useRef, useState } from 'react';
import { log } from '../../../services/log';
import type { Envelope } from '../../../services/http';

/**
 * The submitting flag and error line of one account dialog, and `run`, which carries out a change:
 * a missing reply takes the exception path, `handle` sees every reply (returning 'stop' keeps the dialog
 * as it is), and `last` runs in every other case. Nothing is applied after the screen has closed.
 */
export function useAccountChange() {
  const [submitting, setSubmitting] = useState(false);
  const [errorLine, setErrorLine] = useState('');
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = async (
    errorLabel: string,
    call: () => Promise<Envelope | null>,
    handle: (reply: Envelope) => 'stop' | void,
    last: () => Promise<void> | void,
  ) => {
    setErrorLine('');
    setSubmitting(true);
    try {
      const reply = await call();
      if (!reply) throw new Error('no reply from the service');
      if (!mounted.current) return;
      if (handle(reply) === 'stop') {
        setSubmitting(false);
        return;
      }
    } catch (e) {
      log.caught(errorLabel, e);
    }
    if (!mounted.current) return;
    await last();
    if (mounted.current) setSubmitting(false);
  };

  return { submitting, errorLine, setErrorLine, run };
}

export type AccountChange = ReturnType<typeof useAccountChange>;
