import { useEffect, useRef, useState } from 'react';
import { ShowToast } from '../../components/toast';
import { log } from '../../services/log';
import { digitsOnly, phoneDigits } from '../../services/userProfile';
import type { Envelope } from '../../services/http';
import { CODE_WAIT_SECONDS } from './loginChecks';
import { useCountdown } from './useCountdown';

type Options = {
  /** While false (the screen lost focus) the countdown pauses and a late request id is dropped. */
  running: boolean;
  /** The toast that stops a code request for this number, or null. */
  phoneFault: (phone: string) => string | null;
  request: (phone: string) => Promise<Envelope<{ request_id?: string }> | null>;
};

/**
 * The phone number, SMS code and request id of a form that asks for a code, with the 60-second wait
 * before another code may be asked for. The number keeps 11 digits, the code 6.
 */
export function useCodeForm({ running, phoneFault, request }: Options) {
  const [phone, setPhoneText] = useState('');
  const [code, setCodeText] = useState('');
  const [requestId, setRequestId] = useState('');
  const [countdown, setCountdown] = useCountdown(running);
  const runningRef = useRef(running);
  runningRef.current = running;
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const sendCode = async () => {
    const fault = phoneFault(phone);
    if (fault) {
      ShowToast(fault);
      return;
    }
    setCountdown(CODE_WAIT_SECONDS);
    try {
      const reply = await request(phone);
      log.info('SendCode reply', JSON.stringify(reply ? { code: reply.code, message: reply.message } : null));
      if (!mounted.current) return;
      if (reply && reply.code === 0) {
        const id = reply.data?.request_id;
        if (runningRef.current && typeof id === 'string') setRequestId(id);
      } else if (reply && reply.message) {
        ShowToast(reply.message);
        // Nothing was sent: another code may be asked for at once.
        if (reply.code === -1) setCountdown(0);
      }
    } catch (e) {
      log.caught('SendCode error:', e);
    }
  };

  const clear = () => {
    setPhoneText('');
    setCodeText('');
    setCountdown(0);
    setRequestId('');
  };

  return {
    phone,
    setPhone: (t: string) => setPhoneText(phoneDigits(t)),
    code,
    setCode: (t: string) => setCodeText(digitsOnly(t, 6)),
    requestId,
    countdown,
    sendCode,
    clear,
  };
}

export type CodeForm = ReturnType<typeof useCodeForm>;
