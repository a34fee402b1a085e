/*
 * Shows the audit log with filters and paging. Edits in the form change only `draft`; submitting
 * copies it to `filters` and returns to page 1. `filters` and `page` make up `params`, which is
 * both the query key and the query text, so changing either one asks for new rows. The reply's
 * rows fill the table and its total sets the number of pages.
 */
import { useState } from 'react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { actionLabels, type AuditPage as Page } from '../../../server/src/clinic/contract';
import { api, queryString } from '../api';
import { dateTime } from '../format';
import { Form, PageHead, TableCard } from '../components/parts';

type Filters = { action: string; staff: string; patient: string; from: string; to: string };

export function AuditPage() {
  const [draft, setDraft] = useState<Filters>({ action: '', staff: '', patient: '', from: '', to: '' });
  // The filters in force, kept apart from the draft so that typing sends no requests.
  const [filters, setFilters] = useState<Filters>(draft);
  const [page, setPage] = useState(1);
  const size = 50;
  // The time suffix makes the dates parse as local midnight, where a bare date would be read as
  // UTC. `to` moves one day on, so the chosen last day is covered: the 15th ends at midnight of
  // the 16th. Empty values are dropped by `queryString`, and so is a patient number that isn't all
  // digits.
  const params = {
    action: filters.action,
    staff: filters.staff.trim(),
    patient: /^\d+$/.test(filters.patient) ? filters.patient : '',
    from: filters.from ? new Date(filters.from + 'T00:00:00').getTime() : '',
    to: filters.to ? new Date(filters.to + 'T00:00:00').getTime() + 86_400_000 : '',
    page,
    size,
  };
  const q = useQuery({
    queryKey: ['audit', params],
    queryFn: () => api.get<Page>('/audit' + queryString(params)),
    placeholderData: keepPreviousData,
  });
  // 101 entries make 3 pages; an empty log still counts as one, so the pager never shows page 1 of
  // 0.
  const pages = q.data ? Math.max(1, Math.ceil(q.data.total / size)) : 1;

  return (
    <section className="page">
      <PageHead title="审计日志" note="登录（含失败）、查看患者、导出与账号变更，只增不改。" />
      <Form
        className="card toolbar"
        onSubmit={() => {
          setFilters(draft);
          // A narrower filter may have fewer pages than the one now open. Both updates are applied
          // in one render, so one request follows.
          setPage(1);
        }}
      >
        <select
          value={draft.action}
          onChange={(e) => setDraft({ ...draft, action: e.target.value })}
          data-testid="audit-action"
        >
          <option value="">全部操作</option>
          {Object.entries(actionLabels).map(([k, v]) => (
            <option key={k} value={k}>
              {v}
            </option>
          ))}
        </select>
        <input
          placeholder="工作人员账号"
          value={draft.staff}
          onChange={(e) => setDraft({ ...draft, staff: e.target.value })}
        />
        <input
          placeholder="患者编号"
          value={draft.patient}
          onChange={(e) => setDraft({ ...draft, patient: e.target.value })}
        />
        <label className="inline">
          从 <input type="date" value={draft.from} onChange={(e) => setDraft({ ...draft, from: e.target.value })} />
        </label>
        <label className="inline">
          至 <input type="date" value={draft.to} onChange={(e) => setDraft({ ...draft, to: e.target.value })} />
        </label>
        <button className="primary" data-testid="audit-filter">
          筛选
        </button>
        <span className="count">共 {q.data?.total ?? '…'} 条</span>
      </Form>
      <TableCard testId="audit-table" heads={['时间', '工作人员', '操作', '患者', '详情', '地址']}>
        {q.data?.rows.map((r) => (
          <tr key={r.id}>
            <td className="mono">{dateTime(r.at)}</td>
            <td className="mono">{r.staffLogin || '—'}</td>
            <td>
              <span className={r.action.includes('failed') ? 'pill bad' : 'pill'}>
                {actionLabels[r.action] ?? r.action}
              </span>
            </td>
            <td>{r.patientId ? `${r.patientName || '患者'}（#${r.patientId}）` : '—'}</td>
            <td className="small">{detailText(r.detail)}</td>
            <td className="mono small">{r.address}</td>
          </tr>
        ))}
      </TableCard>
      <div className="pager">
        <button disabled={page <= 1} onClick={() => setPage(page - 1)}>
          上一页
        </button>
        <span>
          第 {page} / {pages} 页
        </span>
        <button disabled={page >= pages} onClick={() => setPage(page + 1)}>
          下一页
        </button>
      </div>
    </section>
  );
}

/**
 * Texts for the known reason codes; a code not listed here is shown as it stands.
 */
const reasons: Record<string, string> = { password: '密码错误', locked: '尝试过多被锁定', code: '动态码错误' };

/**
 * The detail's fields vary by action and are typed as unknown, so a field is shown only after its
 * type or value is checked, and others are ignored. A reason of `locked` with login `li` gives
 * "尝试过多被锁定，账号 li"; no usable field gives a dash.
 */
function detailText(d: Record<string, unknown>): string {
  const parts: string[] = [];
  if (typeof d.reason === 'string') parts.push(reasons[d.reason] ?? d.reason);
  if (typeof d.login === 'string') parts.push(`账号 ${d.login}`);
  if (d.role === 'admin' || d.role === 'therapist') parts.push(d.role === 'admin' ? '管理员' : '治疗师');
  if (typeof d.rows === 'number') parts.push(`${d.rows} 行`);
  return parts.join('，') || '—';
}
