/*
 * Root of the clinic staff's web app: it asks the server for the session and decides from the
 * answer and the current path what to show. Without a full session there is only the sign-in page;
 * after that the staff member's role selects the pages and the sidebar links. The session lives in
 * the query cache under one key, which logout overwrites so that the screen changes at once.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { SessionInfo } from '../../server/src/clinic/contract';
import { api } from './api';
import { href, navigate, usePath } from './router';
import { SignInPage } from './pages/SignInPage';
import { PasswordPage } from './pages/PasswordPage';
import { CohortPage } from './pages/CohortPage';
import { PatientPage } from './pages/PatientPage';
import { StaffPage } from './pages/StaffPage';
import { AuditPage } from './pages/AuditPage';

export function useSession() {
  return useQuery({ queryKey: ['session'], queryFn: () => api.get<SessionInfo>('/session') });
}

function NavLink({ to, label, active }: { to: string; label: string; active: boolean }) {
  return (
    <a
      href={href(to)}
      className={active ? 'nav-link active' : 'nav-link'}
      data-testid={'nav-' + to.replace(/\W/g, '')}
      onClick={(e) => {
        // Stops the browser from loading the address itself, which would restart the app and drop
        // the query cache.
        e.preventDefault();
        navigate(to);
      }}
    >
      {label}
    </a>
  );
}

export function App() {
  // The hooks stay above the early returns, since React needs the same hooks in the same order on
  // every render.
  const session = useSession();
  const path = usePath();
  const qc = useQueryClient();

  if (session.isPending) return <div className="splash">正在加载…</div>;
  if (session.isError) return <div className="splash error">无法连接服务器：{session.error.message}</div>;
  const info = session.data;
  // A known staff member whose stage is not yet "full" also stays on the sign-in page, which
  // receives the session to go on from.
  if (!info.staff || info.stage !== 'full') return <SignInPage session={info} />;
  const staff = info.staff;

  const logout = async () => {
    try {
      await api.post('/auth/logout');
    } finally {
      // Nothing of the signed-out staff member's data stays in memory.
      qc.removeQueries({ predicate: (q) => q.queryKey[0] !== 'session' });
      // Otherwise the next person to sign in would start on the path left open here.
      navigate('/', true);
      // With `staff` null the sign-in page shows without waiting for the server; the refetch that
      // follows then replaces this value with the server's own.
      qc.setQueryData<SessionInfo>(['session'], { staff: null, stage: 'none' });
      await qc.invalidateQueries({ queryKey: ['session'] });
    }
  };

  let page;
  // Tested before the role, so a required password change wins over every path.
  if (staff.mustChangePassword || path === '/password') {
    page = <PasswordPage forced={staff.mustChangePassword} />;
  } else if (staff.role === 'therapist') {
    // "/patients/12" opens patient 12; "/patients/abc" or a longer path falls back to the cohort.
    const m = /^\/patients\/(\d+)$/.exec(path);
    page = m ? <PatientPage id={Number(m[1])} /> : <CohortPage />;
  } else {
    // Every path but "/audit" ends at the staff page, patient paths included.
    page = path === '/audit' ? <AuditPage /> : <StaffPage selfId={staff.id} />;
  }

  return (
    <div className="shell">
      <aside className="sidebar">
        <div className="brand">
          <span className="brand-mark">知</span>
          <div>
            <div className="brand-name">知暖园</div>
            <div className="brand-sub">康复中心工作台</div>
          </div>
        </div>
        <nav>
          {staff.role === 'therapist' ? (
            <NavLink to="/" label="患者名单" active={path === '/' || path.startsWith('/patients')} />
          ) : (
            <>
              <NavLink to="/" label="账号管理" active={path === '/' || path === '/staff'} />
              <NavLink to="/audit" label="审计日志" active={path === '/audit'} />
            </>
          )}
          <NavLink to="/password" label="修改密码" active={path === '/password'} />
        </nav>
        <div className="sidebar-foot">
          <div className="who" data-testid="who">
            {staff.name}
            <span className="role-tag">{staff.role === 'admin' ? '管理员' : '治疗师'}</span>
          </div>
          <button className="link-button" data-testid="logout" onClick={logout}>
            退出登录
          </button>
        </div>
      </aside>
      <main className="content">{page}</main>
    </div>
  );
}
