/*
 * Walks a staff member through sign-in, with the server's session deciding which step is on
 * screen. Each step hands its request to run, which performs it and then refetches the session;
 * the new stage arrives as a prop and swaps the form. The page therefore never advances by itself.
 * Busy and error state are shared by all steps, while typed values belong to the individual forms.
 */
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import type { Enrolment, SessionInfo } from '../../../server/src/clinic/contract';
import { api, ApiError } from '../api';
import { Field, Form } from '../components/parts';

/** Password, then the authenticator code; at the first sign-in the authenticator is set up by QR code. */
export function SignInPage({ session }: { session: SessionInfo }) {
  const qc = useQueryClient();
  // Only 'none' is renamed. The stage names what has been achieved so far: 'password' means the
  // password was accepted and the code form is due, and 'enrol' leads to the authenticator setup.
  const stage = session.stage === 'none' ? 'login' : session.stage;
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Returns the promise so that run can wait for the refetch.
  const refresh = () => qc.invalidateQueries({ queryKey: ['session'] });

  // Wraps every request of the page. The old error is cleared at the start, and a failed request
  // skips the refresh, so the same form stays up with the message below it.
  const run = async (f: () => Promise<unknown>) => {
    setBusy(true);
    setError('');
    try {
      await f();
      // Waiting here keeps the buttons that honour busy disabled until the new stage is known.
      await refresh();
    } catch (e) {
      setError(e instanceof ApiError ? e.message : '操作失败，请重试');
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="signin-wrap">
      <div className="signin-card">
        <div className="signin-head">
          <span className="brand-mark large">知</span>
          <div>
            <h1>知暖园 · 康复中心工作台</h1>
            <p className="muted">仅限康复中心工作人员使用</p>
          </div>
        </div>
        {stage === 'login' && (
          <LoginForm
            busy={busy}
            onSubmit={(login, password) => run(() => api.post('/auth/login', { login, password }))}
          />
        )}
        {stage === 'password' && (
          <CodeForm
            title="请输入动态验证码"
            hint="打开手机上的身份验证器应用，输入“知暖园康复中心”账号当前显示的 6 位数字。"
            busy={busy}
            onSubmit={(code) => run(() => api.post('/auth/totp', { code }))}
          />
        )}
        {stage === 'enrol' && <Enrol busy={busy} run={run} />}
        {error && (
          <p className="form-error" role="alert" data-testid="signin-error">
            {error}
          </p>
        )}
        {stage !== 'login' && (
          <button className="link-button" onClick={() => run(() => api.post('/auth/logout'))}>
            返回重新登录
          </button>
        )}
      </div>
    </div>
  );
}

function LoginForm({ busy, onSubmit }: { busy: boolean; onSubmit: (login: string, password: string) => void }) {
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const submit = () => {
    // Repeats the button's condition for submits that do not come from the button. The login is
    // trimmed, so " li " is sent as "li", but the password goes out exactly as typed because
    // spaces may belong to it.
    if (login.trim() && password) onSubmit(login.trim(), password);
  };
  return (
    <Form onSubmit={submit} className="form">
      <Field label="账号" testId="login" autoComplete="username" value={login} onChange={setLogin} autoFocus />
      <Field
        label="密码"
        testId="password"
        type="password"
        autoComplete="current-password"
        value={password}
        onChange={setPassword}
      />
      <button className="primary" data-testid="login-submit" disabled={busy || !login.trim() || !password}>
        {busy ? '正在登录…' : '登录'}
      </button>
    </Form>
  );
}

function CodeForm({
  title,
  hint,
  busy,
  onSubmit,
}: {
  title: string;
  hint: string;
  busy: boolean;
  onSubmit: (code: string) => void;
}) {
  // Kept as text, since a code such as 012345 would lose its leading zero as a number. The input
  // drops everything but digits while typing, and the submit handler checks for exactly six.
  const [code, setCode] = useState('');
  return (
    <Form
      className="form"
      onSubmit={() => {
        if (/^\d{6}$/.test(code)) onSubmit(code);
      }}
    >
      <h2>{title}</h2>
      <p className="muted">{hint}</p>
      <input
        data-testid="totp"
        className="code-input"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        value={code}
        onChange={(e) => setCode(e.target.value.replace(/\D/g, ''))}
        autoFocus
      />
      <button className="primary" data-testid="totp-submit" disabled={busy || code.length !== 6}>
        验证
      </button>
    </Form>
  );
}

function Enrol({ busy, run }: { busy: boolean; run: (f: () => Promise<unknown>) => Promise<void> }) {
  // The secret and QR code live only in this component. They survive the session refetch after the
  // start request as long as the stage remains 'enrol'; leaving the stage or reloading discards
  // them, and the start button is shown again.
  const [enrolment, setEnrolment] = useState<Enrolment | null>(null);
  if (!enrolment) {
    return (
      <div className="form">
        <h2>首次登录：绑定身份验证器</h2>
        <p className="muted">
          每次登录除密码外还需输入动态验证码。请在手机上安装身份验证器应用（如 Microsoft Authenticator、Google
          身份验证器），然后获取二维码扫码绑定。
        </p>
        <button
          className="primary"
          data-testid="enrol-start"
          disabled={busy}
          onClick={() => run(async () => setEnrolment(await api.post<Enrolment>('/auth/enrol/start')))}
        >
          获取二维码
        </button>
      </div>
    );
  }
  // The QR code is SVG markup and has to be inserted as HTML, as React would print it as text
  // otherwise. The secret is split into groups of four for typing: ABCDEFGH becomes "ABCD EFGH",
  // and trim removes the space after a complete last group.
  return (
    <div className="enrol">
      <div className="qr" data-testid="qr" dangerouslySetInnerHTML={{ __html: enrolment.qrSvg }} />
      <p className="muted">无法扫码时，可在应用中手动输入密钥：</p>
      <code className="secret" data-testid="totp-secret">
        {enrolment.secret.replace(/(.{4})/g, '$1 ').trim()}
      </code>
      <CodeForm
        title="输入应用显示的 6 位验证码"
        hint="扫码后应用会每 30 秒生成一个新验证码。"
        busy={busy}
        onSubmit={(code) => run(() => api.post('/auth/enrol/confirm', { code }))}
      />
    </div>
  );
}
