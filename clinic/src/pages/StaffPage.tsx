/*
 * Lists the staff accounts and lets an administrator create, reset, disable and enable them.
 * Creation goes through a mutation, the row buttons through act, and both end by invalidating the
 * staff query so that the table reloads from the server. A create or a reset may return a one-time
 * password, which both place in the same issued panel. Errors of either path share one message
 * line.
 */
import { useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Role, StaffRow } from '../../../server/src/clinic/contract';
import { api, ApiError } from '../api';
import { dateTime } from '../format';
import { Form, PageHead, TableCard } from '../components/parts';

/**
 * Login and password as returned by the server; reset only selects the wording, "reset" or
 * "created".
 */
type Issued = { login: string; password: string; reset: boolean };

export function StaffPage({ selfId }: { selfId: number }) {
  const qc = useQueryClient();
  const staff = useQuery({ queryKey: ['staff'], queryFn: () => api.get<StaffRow[]>('/staff') });
  const [login, setLogin] = useState('');
  const [name, setName] = useState('');
  const [role, setRole] = useState<Role>('therapist');
  // Holds one password at a time: a further create or reset replaces it, and the confirm button
  // clears it. It exists only in this state, so it is gone once the page unmounts.
  const [issued, setIssued] = useState<Issued | null>(null);
  const [error, setError] = useState('');

  // Sends the field values of the current render. On success login and name are emptied but the
  // role is kept for the next account; on failure the fields stay filled for another try.
  const create = useMutation({
    mutationFn: () => api.post<{ id: number; login: string; password: string }>('/staff', { login, name, role }),
    onSuccess: (r) => {
      setIssued({ login: r.login, password: r.password, reset: false });
      setLogin('');
      setName('');
      setError('');
      void qc.invalidateQueries({ queryKey: ['staff'] });
    },
    onError: (e) => setError(e instanceof ApiError ? e.message : '创建失败'),
  });

  // The action serves both as the key of the question to ask and as the last segment of the
  // request path, so its three names must match the server's routes.
  const act = async (s: StaffRow, action: 'reset' | 'disable' | 'enable') => {
    const ask = {
      reset: `重置 ${s.name}（${s.login}）的密码和身份验证器？对方需用新的一次性密码重新登录并重新绑定。`,
      disable: `停用 ${s.name}（${s.login}）？对方将立即退出登录。`,
      enable: `重新启用 ${s.name}（${s.login}）？`,
    }[action];
    // Declining returns before anything is sent, and the table is not reloaded either.
    if (!window.confirm(ask)) return;
    try {
      const r = await api.post<{ login: string; password: string } | null>(`/staff/${s.id}/${action}`);
      // Only a reset yields a password to show. The response may also be null, hence the second
      // test.
      if (action === 'reset' && r) setIssued({ login: r.login, password: r.password, reset: true });
      setError('');
    } catch (e) {
      setError(e instanceof ApiError ? e.message : '操作失败');
    }
    // Placed after the catch so that it runs on failure too: a refusal may mean the row on screen
    // is out of date.
    void qc.invalidateQueries({ queryKey: ['staff'] });
  };

  // The order of the status tests matters: a disabled account is shown as disabled even if its
  // first sign-in is still pending, and it counts as pending while either the authenticator or the
  // password change is outstanding. The row matching selfId has no buttons, so users cannot lock
  // themselves out from here. Until the list has loaded, the table has no rows.
  return (
    <section className="page">
      <PageHead title="账号管理" note="新账号获得一次性密码，首次登录时须修改密码并绑定身份验证器。" />

      <Form className="card toolbar" onSubmit={() => create.mutate()}>
        <input
          placeholder="账号（如 wang.li）"
          value={login}
          onChange={(e) => setLogin(e.target.value)}
          data-testid="new-login"
        />
        <input placeholder="姓名" value={name} onChange={(e) => setName(e.target.value)} data-testid="new-name" />
        <select value={role} onChange={(e) => setRole(e.target.value as Role)} data-testid="new-role">
          <option value="therapist">治疗师</option>
          <option value="admin">管理员</option>
        </select>
        <button
          className="primary"
          disabled={!login.trim() || !name.trim() || create.isPending}
          data-testid="create-staff"
        >
          新建账号
        </button>
      </Form>
      {error && <p className="form-error">{error}</p>}
      {issued && (
        <div className="card issued" data-testid="issued">
          <strong>
            {issued.reset ? '已重置' : '已创建'}账号 {issued.login} 的一次性密码：
          </strong>
          <code data-testid="issued-password">{issued.password}</code>
          <p className="muted small">此密码只显示这一次，请当面或通过安全渠道交给本人。</p>
          <button className="link-button" onClick={() => setIssued(null)}>
            我已记下
          </button>
        </div>
      )}

      <TableCard testId="staff-table" heads={['账号', '姓名', '角色', '状态', '创建时间', '操作']}>
        {staff.data?.map((s) => (
          <tr key={s.id}>
            <td className="mono">{s.login}</td>
            <td>{s.name}</td>
            <td>{s.role === 'admin' ? '管理员' : '治疗师'}</td>
            <td>
              {s.disabled ? (
                <span className="pill bad">已停用</span>
              ) : !s.enrolled || s.mustChangePassword ? (
                <span className="pill mid">待首次登录</span>
              ) : (
                <span className="pill good">正常</span>
              )}
            </td>
            <td>{dateTime(s.createdAt)}</td>
            <td className="row-actions">
              {s.id === selfId ? (
                <span className="muted small">当前账号</span>
              ) : (
                <>
                  <button onClick={() => act(s, 'reset')}>重置</button>
                  {s.disabled ? (
                    <button onClick={() => act(s, 'enable')}>启用</button>
                  ) : (
                    <button onClick={() => act(s, 'disable')}>停用</button>
                  )}
                </>
              )}
            </td>
          </tr>
        ))}
      </TableCard>
    </section>
  );
}
