/*
 * Lists patients in a table that can be searched, filtered, sorted and paged. The controls change
 * `filters`, `sort` and `page`, which together form the query key and the request, so the service
 * does the selecting and ordering and the page shows what comes back. Changing a filter, the
 * search or the sort returns to page 1. `Row` draws one patient and opens her page on a click.
 */
import { useEffect, useState } from 'react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import type { FlagKey, PatientPage, PatientRow, PatientState, SortKey } from '../../../server/src/clinic/contract';
import { questionnaireOf } from '../../../server/src/clinic/questionnaires';
import { api, downloadUrl, queryString } from '../api';
import { href, navigate } from '../router';
import { dateTime, flagTexts, minutes, percent, stateLabels } from '../format';
import { PageHead } from '../components/parts';

/**
 * Empty text and false mean no restriction, and `queryString` leaves them out of the request.
 */
type Filters = { q: string; state: PatientState | ''; flag: FlagKey | ''; highRisk: boolean };

/**
 * The order must match the cells in `Row`, which are written out by hand. A null `key` gives a
 * plain heading in place of a sort button. Labels serve as React keys, so they must differ.
 */
const columns: { key: SortKey | null; label: string; title?: string }[] = [
  { key: 'name', label: '姓名 / 病案号' },
  { key: null, label: '手机号' },
  { key: null, label: '状态' },
  { key: 'risk', label: '风险', title: '产后6-8周 / 一年内尿失禁风险' },
  { key: 'lastDay', label: '最近训练' },
  { key: 'minutes7', label: '近7天', title: '次数 / 分钟' },
  { key: 'minutes28', label: '近28天', title: '次数 / 分钟' },
  { key: 'adherence', label: '依从率', title: '28天内完成训练的计划日 ÷ 计划日' },
  { key: null, label: '最新问卷得分' },
  { key: 'flags', label: '提示' },
];

export function CohortPage() {
  const [filters, setFilters] = useState<Filters>({ q: '', state: '', flag: '', highRisk: false });
  // The text as typed. It is separate from `filters.q` so that the input follows the keys at once
  // while the request waits.
  const [search, setSearch] = useState('');
  // Flagged patients come first until another column is chosen.
  const [sort, setSort] = useState<{ key: SortKey; order: 'asc' | 'desc' }>({ key: 'flags', order: 'desc' });
  const [page, setPage] = useState(1);
  const size = 20;

  // The search runs a moment after typing stops.
  useEffect(() => {
    const t = setTimeout(() => {
      // Updates from the current filters, not those of the render that started the timer, so a
      // state or flag chosen during the wait isn't lost.
      setFilters((f) => ({ ...f, q: search.trim() }));
      setPage(1);
    }, 300);
    // Cancels the pending timer at the next keystroke or when the page closes. Three letters typed
    // within 300 ms of each other lead to one search.
    return () => clearTimeout(t);
  }, [search]);

  // Built anew on each render, which is harmless: query keys are compared by content, so only a
  // changed value leads to another query. The previous rows stay on screen while the next ones
  // load.
  const params = { ...filters, sort: sort.key, order: sort.order, page, size };
  const list = useQuery({
    queryKey: ['patients', params],
    queryFn: () => api.get<PatientPage>('/patients' + queryString(params)),
    placeholderData: keepPreviousData,
  });

  // Merges one changed control into the filters. The page is reset because the narrower list may
  // not reach the page now open.
  const setFilter = (f: Partial<Filters>) => {
    setFilters((old) => ({ ...old, ...f }));
    setPage(1);
  };
  // A second click on the same column reverses it. A new column starts with the largest values
  // first, except the name, which starts ascending. From the initial state, clicking flags gives
  // ascending, then name ascending, then name again descending.
  const sortBy = (key: SortKey) => {
    setSort((s) =>
      s.key === key
        ? { key, order: s.order === 'desc' ? 'asc' : 'desc' }
        : { key, order: key === 'name' ? 'asc' : 'desc' },
    );
    setPage(1);
  };
  const data = list.data;
  // 41 patients make 3 pages; an empty list still has one.
  const pages = data ? Math.max(1, Math.ceil(data.total / size)) : 1;
  // Carries the same filters and order as the table but no page or size, so the export isn't tied
  // to the page on screen. It uses `filters.q`, so newly typed text takes effect after the search
  // delay.
  const csv = downloadUrl('/patients.csv' + queryString({ ...filters, sort: sort.key, order: sort.order }));

  return (
    <section className="page">
      <PageHead
        title="患者名单"
        note={
          <>
            仅显示同意与康复中心共享数据的患者
            {data && data.asOf > 0 && <> · 统计更新于 {dateTime(data.asOf)}</>}
          </>
        }
      >
        <a className="button" href={csv} download data-testid="export-csv">
          导出 CSV
        </a>
      </PageHead>

      <div className="toolbar card">
        <input
          className="search"
          placeholder="搜索姓名、病案号或手机尾号"
          value={search}
          data-testid="search"
          onChange={(e) => setSearch(e.target.value)}
        />
        <select
          value={filters.state}
          data-testid="filter-state"
          onChange={(e) => setFilter({ state: e.target.value as Filters['state'] })}
        >
          <option value="">全部状态</option>
          <option value="pregnant">孕期</option>
          <option value="postpartum">产后</option>
          <option value="other">其他</option>
        </select>
        <select
          value={filters.flag}
          data-testid="filter-flag"
          onChange={(e) => setFilter({ flag: e.target.value as Filters['flag'] })}
        >
          <option value="">全部提示</option>
          <option value="any">有任一提示</option>
          <option value="inactiveHighRisk">高风险且7天未训练</option>
          <option value="worseScore">得分较上次变差</option>
          <option value="planEnded">训练计划已结束</option>
        </select>
        <label className="check">
          <input
            type="checkbox"
            checked={filters.highRisk}
            onChange={(e) => setFilter({ highRisk: e.target.checked })}
          />
          仅高风险（≥30%）
        </label>
        <span className="count" data-testid="total">
          共 {data?.total ?? '…'} 人
        </span>
      </div>

      <div className="card table-card">
        <table className="table" data-testid="cohort">
          <thead>
            <tr>
              {columns.map((c) => (
                <th key={c.label} title={c.title}>
                  {c.key ? (
                    <button className="sort" data-testid={'sort-' + c.key} onClick={() => sortBy(c.key!)}>
                      {c.label}
                      <span className="sort-mark">
                        {sort.key === c.key ? (sort.order === 'desc' ? '▼' : '▲') : '↕'}
                      </span>
                    </button>
                  ) : (
                    c.label
                  )}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {data?.rows.map((r) => (
              <Row key={r.id} row={r} />
            ))}
            {data && data.rows.length === 0 && (
              <tr>
                <td colSpan={columns.length} className="empty">
                  没有符合条件的患者
                </td>
              </tr>
            )}
          </tbody>
        </table>
        {list.isError && <p className="form-error">加载失败：{list.error.message}</p>}
      </div>

      <div className="pager">
        <button disabled={page <= 1} onClick={() => setPage(page - 1)} data-testid="prev">
          上一页
        </button>
        <span>
          第 {page} / {pages} 页
        </span>
        <button disabled={page >= pages} onClick={() => setPage(page + 1)} data-testid="next">
          下一页
        </button>
      </div>
    </section>
  );
}

/**
 * Draws one patient's cells in the order of `columns`. Missing values have their own texts, so a
 * patient without a plan reads as "无计划" and not as 0%.
 */
function Row({ row }: { row: PatientRow }) {
  const flags = flagTexts(row);
  // The higher of the two risks decides, a missing one counts as 0, and the limit itself is
  // included: 12% and 30% is marked high.
  const high = Math.max(row.riskEarly ?? 0, row.riskYear ?? 0) >= 0.3;
  return (
    <tr className="clickable" onClick={() => navigate(`/patients/${row.id}`)} data-testid="patient-row">
      <td>
        <a
          href={href(`/patients/${row.id}`)}
          onClick={(e) => {
            // Keeps the browser from loading the link's address itself, so the change of page goes
            // through `navigate`. The real `href` still lets the browser treat the name as a link,
            // for instance to copy its address.
            e.preventDefault();
            navigate(`/patients/${row.id}`);
          }}
          className="name"
        >
          {row.name || '（未填写姓名）'}
        </a>
        <div className="muted small">{row.caseNo || '—'}</div>
      </td>
      <td className="mono">{row.phone}</td>
      <td>{row.state ? <span className={'state ' + row.state}>{stateLabels[row.state]}</span> : '—'}</td>
      <td className={high ? 'risk high' : 'risk'}>
        {percent(row.riskEarly)} / {percent(row.riskYear)}
      </td>
      <td>{row.lastDay ?? '从未训练'}</td>
      <td className="num">
        {row.sessions7} / {minutes(row.minutes7)}
      </td>
      <td className="num">
        {row.sessions28} / {minutes(row.minutes28)}
      </td>
      <td className="num" data-testid="adherence">
        {row.adherence === null ? <span className="muted">无计划</span> : <AdherenceBar value={row.adherence} />}
        <div className="muted small">
          {row.trainedDays28}/{row.plannedDays28} 天
        </div>
      </td>
      <td className="scores">
        {row.scores.length === 0 && <span className="muted">—</span>}
        {row.scores.map((s) => (
          <span
            key={s.kind}
            className={s.worse ? 'score worse' : 'score'}
            title={questionnaireOf(s.kind)?.title ?? s.kind}
          >
            {questionnaireOf(s.kind)?.short ?? s.kind} {Math.round(s.score * 10) / 10}
            {s.worse && ' 变差'}
          </span>
        ))}
      </td>
      <td>
        {flags.map((f) => (
          <span key={f} className="flag">
            {f}
          </span>
        ))}
      </td>
    </tr>
  );
}

/**
 * Expects a share from 0 to 1; a null is handled by `Row` before this is reached.
 */
function AdherenceBar({ value }: { value: number }) {
  // The limits belong to the better tone: 0.8 is good, 0.5 is mid and 0.49 is bad. The tone is
  // chosen before rounding, so 0.796 reads 80% but is still mid.
  const tone = value >= 0.8 ? 'good' : value >= 0.5 ? 'mid' : 'bad';
  return (
    <span className="adherence">
      <span className={'adherence-bar ' + tone}>
        <i style={{ width: `${Math.round(value * 100)}%` }} />
      </span>
      {percent(value)}
    </span>
  );
}
