/*
 * Shows the change-password form and sends the old and new passwords to the server. The fields,
 * the busy flag and a single result message are local state; submit reads the fields and reports
 * the outcome through that message. With forced set, the page adds a notice and leaves for the
 * start page after a successful change.
 */
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { api, ApiError } from '../api';
import { navigate } from '../router';
import { Field, Form } from '../components/parts';

export function PasswordPage({ forced }: { forced: boolean }) {
  const qc = useQueryClient();
  const [old, setOld] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [message, setMessage] = useState<{ ok: boolean; text: string } | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    // A mismatch ends here without a request, and both entries stay in place so either can be
    // corrected.
    if (next !== again) {
      setMessage({ ok: false, text: '两次输入的新密码不一致' });
      return;
    }
    setBusy(true);
    try {
      await api.post('/auth/password', { old, new: next });
      setMessage({ ok: true, text: '密码已修改' });
      setOld('');
      setNext('');
      setAgain('');
      // Awaited before navigating, so a mounted session query has refetched before '/' is opened.
      // The replace flag then keeps the forced page out of the Back history.
      await qc.invalidateQueries({ queryKey: ['session'] });
      if (forced) navigate('/', true);
    } catch (e) {
      setMessage({ ok: false, text: e instanceof ApiError ? e.message : '修改失败' });
    } finally {
      // Runs after success and failure alike; without it a refused password would leave the button
      // disabled.
      setBusy(false);
    }
  };

  return (
    <section className="page narrow">
      <h1>{forced ? '请先修改初始密码' : '修改密码'}</h1>
      {forced && <p className="notice">您正在使用一次性初始密码。设置新密码后才能使用工作台。</p>}
      <Form className="form card" onSubmit={() => void submit()}>
        <Field
          label="原密码"
          testId="old-password"
          type="password"
          autoComplete="current-password"
          value={old}
          onChange={setOld}
        />
        <Field
          label="新密码"
          testId="new-password"
          type="password"
          autoComplete="new-password"
          value={next}
          onChange={setNext}
          hint="10～64 个字符，须同时包含字母和数字"
        />
        <Field
          label="再次输入新密码"
          testId="new-password-again"
          type="password"
          autoComplete="new-password"
          value={again}
          onChange={setAgain}
        />
        <button className="primary" data-testid="password-submit" disabled={busy || !old || !next || !again}>
          保存新密码
        </button>
        {message && <p className={message.ok ? 'form-ok' : 'form-error'}>{message.text}</p>}
      </Form>
    </section>
  );
}
