/*
 * Shows one patient's full record, both on screen and as a printable report. A single query loads
 * a PatientDetail, and the sections below the header are drawn from slices of it, so they agree
 * with each other. PatientPage handles loading, failure, printing and the picture viewer, while
 * the risk, score and BMI sections derive their own figures. The risk and BMI sections both
 * rebuild questionnaire answers from the stored risk record, and each section has its own text for
 * a patient without data.
 */
import { useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import type { PatientDetail, ScoreEntry } from '../../../server/src/clinic/contract';
import { questionnaireCatalogue, questionnaireOf, bandOf } from '../../../server/src/clinic/questionnaires';
import { data as riskQuestions } from '../../../app/src/data/riskQuestionnaire';
import { courseTitle } from '../../../app/src/data/courses';
import { api, downloadUrl } from '../api';
import { navigate } from '../router';
import { answersFromRecord, dateTime, flagTexts, minutes, percent, stateLabels } from '../format';
import { BmiChart, GainChart, HeatmapCalendar, ScoreChart, WeeklyBars } from '../charts/charts';
import { factorPoints, Nomogram } from '../charts/Nomogram';

export function PatientPage({ id }: { id: number }) {
  // The id is part of the key, so each patient has a separate cache entry. With staleTime 0 a
  // cached record counts as stale at once: reopening a patient can show the cached data first
  // while a fresh copy is fetched.
  const q = useQuery({
    queryKey: ['patient', id],
    queryFn: () => api.get<PatientDetail>(`/patients/${id}`),
    staleTime: 0,
  });
  // Index into d.reports of the picture open in the viewer, or null when it is closed. The
  // previous and next buttons are disabled at 0 and at length - 1, and index 2 of 5 pictures is
  // labelled 3/5. The viewer is also skipped when no report exists at the index, which covers a
  // refetch that returns a shorter list. Clicks inside the viewer body stop there, so a click on
  // the backdrop closes it but one on the picture does not.
  const [viewer, setViewer] = useState<number | null>(null);

  if (q.isPending) return <section className="page">正在加载…</section>;
  if (q.isError)
    return (
      <section className="page">
        <p className="form-error">{q.error.message}</p>
        <button onClick={() => navigate('/')}>返回名单</button>
      </section>
    );
  // The two exits above leave only the success state, so data is defined from here on.
  const d = q.data;
  const p = d.patient;

  // The server is told first and the browser's dialog opens only once that request has succeeded.
  // Swapping the two would allow a printout that the server has no request for.
  const print = async () => {
    await api.post(`/patients/${id}/print`);
    window.print();
  };

  // A null risk counts as 0 for the tone only: 0.3 is marked bad, while 0.29 and null are not, and
  // the displayed value still receives the null. Adherence is tested against null rather than for
  // truthiness, so a patient who had a plan but trained on no day gets a percentage instead of the
  // "no plan" text. Elements with the no-print class are the interactive ones, and the print-only
  // title carries the time of the latest render.
  return (
    <section className="page patient" data-testid="patient-page">
      <div className="print-only print-title">知暖园康复中心 · 患者康复报告（打印于 {dateTime(Date.now())}）</div>
      <header className="page-head">
        <div>
          <button className="link-button no-print" onClick={() => navigate('/')}>
            ← 返回名单
          </button>
          <h1 data-testid="patient-name">
            {p.name || '（未填写姓名）'}
            {p.state && <span className={'state ' + p.state}>{stateLabels[p.state]}</span>}
          </h1>
          <p className="muted">
            病案号 {p.caseNo || '—'} · 手机 {p.phone} · 注册于 {dateTime(d.registeredAt).slice(0, 10)}
          </p>
          <div className="flags">
            {flagTexts(p).map((f) => (
              <span key={f} className="flag">
                {f}
              </span>
            ))}
          </div>
        </div>
        <div className="actions no-print">
          <button onClick={print} data-testid="print">
            打印报告
          </button>
          <a className="button" href={downloadUrl(`/patients/${id}/fhir`)} download data-testid="export-fhir">
            导出 FHIR
          </a>
        </div>
      </header>

      <div className="stats">
        <Stat label="产后6-8周风险" value={percent(p.riskEarly)} tone={(p.riskEarly ?? 0) >= 0.3 ? 'bad' : undefined} />
        <Stat label="产后一年内风险" value={percent(p.riskYear)} tone={(p.riskYear ?? 0) >= 0.3 ? 'bad' : undefined} />
        <Stat label="最近训练" value={p.lastDay ?? '从未训练'} />
        <Stat label="近7天" value={`${p.sessions7} 次 · ${minutes(p.minutes7)} 分钟`} />
        <Stat label="近28天" value={`${p.sessions28} 次 · ${minutes(p.minutes28)} 分钟`} />
        <Stat
          label="28天依从率"
          value={
            p.adherence === null ? '无计划' : `${percent(p.adherence)}（${p.trainedDays28}/${p.plannedDays28} 天）`
          }
        />
      </div>

      <div className="grid two">
        <Card title="训练日历（近半年）">
          <HeatmapCalendar training={d.training} today={d.today} />
        </Card>
        <Card title="每周训练分钟（近12周）">
          <WeeklyBars training={d.training} today={d.today} />
        </Card>
      </div>

      <div className="grid two">
        <Card title="训练计划">
          {d.plans.length === 0 ? (
            <p className="muted">暂无训练计划</p>
          ) : (
            <table className="table compact">
              <thead>
                <tr>
                  <th>课程</th>
                  <th>计划天数</th>
                  <th>起止</th>
                  <th>状态</th>
                </tr>
              </thead>
              <tbody>
                {d.plans.map((c) => (
                  <tr key={c.id}>
                    <td>{courseTitle(c.type) || c.type}</td>
                    <td className="num">{c.count}</td>
                    <td>
                      {c.dates[0] ?? '—'} 至 {c.lastDate}
                    </td>
                    <td>
                      {c.active ? <span className="pill good">进行中</span> : <span className="pill">已结束</span>}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </Card>
        <Card title="治疗日与报告图片">
          {d.reports.length === 0 ? (
            <p className="muted">暂无上传的治疗报告</p>
          ) : (
            <div className="thumbs">
              {d.reports.map((r, i) => (
                <button key={r.id} className="thumb" onClick={() => setViewer(i)} data-testid="report-thumb">
                  <img src={downloadUrl(`/patients/${id}/reports/${r.id}`)} alt={`治疗报告 ${r.date}`} loading="lazy" />
                  <span>{r.date}</span>
                </button>
              ))}
            </div>
          )}
        </Card>
      </div>

      <RiskSection detail={d} />
      <ScoresSection scores={d.scores} />
      <BmiSection detail={d} />

      {viewer !== null && d.reports[viewer] && (
        <div
          className="viewer no-print"
          role="dialog"
          aria-label="报告图片"
          onClick={() => setViewer(null)}
          data-testid="viewer"
        >
          <div className="viewer-body" onClick={(e) => e.stopPropagation()}>
            <img src={downloadUrl(`/patients/${id}/reports/${d.reports[viewer].id}`)} alt="治疗报告" />
            <div className="viewer-bar">
              <button disabled={viewer === 0} onClick={() => setViewer(viewer - 1)}>
                上一张
              </button>
              <span>
                {d.reports[viewer].date}（{viewer + 1}/{d.reports.length}）
              </span>
              <button disabled={viewer === d.reports.length - 1} onClick={() => setViewer(viewer + 1)}>
                下一张
              </button>
              <button onClick={() => setViewer(null)} data-testid="viewer-close">
                关闭
              </button>
            </div>
          </div>
        </div>
      )}
    </section>
  );
}

/**
 * The value must arrive as finished text, since units and placeholders are chosen by the caller. A
 * tone is appended as a further class, giving "stat card bad"; without one the class stays "stat
 * card".
 */
function Stat({ label, value, tone }: { label: string; value: string; tone?: 'bad' }) {
  return (
    <div className={'stat card' + (tone ? ' ' + tone : '')}>
      <div className="stat-label">{label}</div>
      <div className="stat-value">{value}</div>
    </div>
  );
}

/**
 * Common frame for the sections. When testId is left out, React omits the data-testid attribute
 * altogether.
 */
function Card({ title, children, testId }: { title: string; children: React.ReactNode; testId?: string }) {
  return (
    <div className="card section" data-testid={testId}>
      <h2>{title}</h2>
      {children}
    </div>
  );
}

/**
 * Two forms of the same questionnaire are used here: risk.record is turned back into answers for
 * the nomogram and its points, while the question table prints the ready-made texts in
 * risk.answers. The two risk percentages come from detail.patient and are not recalculated here.
 */
function RiskSection({ detail }: { detail: PatientDetail }) {
  const risk = detail.risk;
  // Must stay above the early return, because React needs the same hooks in the same order on
  // every render. It is recomputed only when the risk object changes.
  const answers = useMemo(() => (risk ? answersFromRecord(riskQuestions, risk.record) : null), [risk]);
  if (!risk || !answers) {
    return (
      <Card title="产后尿失禁风险评估">
        <p className="muted">尚未完成风险评估问卷</p>
      </Card>
    );
  }
  // A present early risk is the signal that the nomogram applies. The test is against null, so a
  // risk of exactly 0 would still show the chart; otherwise a note explains its absence.
  const early = detail.patient.riskEarly !== null;
  // Supplies the table rows, each with the points reached and the full points of its factor, plus
  // the total. Nomogram is given the answers themselves, so the chart and the table start from the
  // same input.
  const points = factorPoints(answers);
  return (
    <Card title={`产后尿失禁风险评估（提交于 ${dateTime(risk.submittedAt)}）`} testId="risk">
      <div className="grid risk-grid">
        <div>
          <div className="risk-values">
            <div>
              <span className="muted">产后6-8周风险</span>
              <strong>{percent(detail.patient.riskEarly)}</strong>
            </div>
            <div>
              <span className="muted">产后一年内风险</span>
              <strong>{percent(detail.patient.riskYear)}</strong>
            </div>
          </div>
          {early ? (
            <>
              <Nomogram answers={answers} />
              <table className="table compact">
                <thead>
                  <tr>
                    <th>列线图变量</th>
                    <th>回答</th>
                    <th className="num">得分</th>
                  </tr>
                </thead>
                <tbody>
                  {points.factors.map((f) => (
                    <tr key={f.title}>
                      <td>{f.title}</td>
                      <td>{f.answer}</td>
                      <td className="num">
                        {f.points.toFixed(1)} <span className="muted small">/ {f.full.toFixed(1)}</span>
                      </td>
                    </tr>
                  ))}
                  <tr className="total">
                    <td colSpan={2}>总分</td>
                    <td className="num" data-testid="nomogram-total">
                      {points.total.toFixed(1)}
                    </td>
                  </tr>
                </tbody>
              </table>
            </>
          ) : (
            <p className="muted">列线图只适用于孕期和产后42天内的患者。</p>
          )}
        </div>
        <div>
          <table className="table compact answers">
            <thead>
              <tr>
                <th>问题</th>
                <th>回答</th>
              </tr>
            </thead>
            <tbody>
              {risk.answers.map((a) => (
                <tr key={a.id}>
                  <td>{a.question}</td>
                  <td>{a.answer ?? <span className="muted">未作答</span>}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </div>
    </Card>
  );
}

/**
 * Draws one block per questionnaire kind. A kind found in the catalogue gets a chart and, where
 * bandOf finds one, the label of its band; an unknown kind falls back to its raw name and a plain
 * list that prefers the verdict text to the number.
 */
function ScoresSection({ scores }: { scores: ScoreEntry[] }) {
  const byKind = new Map<string, ScoreEntry[]>();
  // Grouping keeps the incoming order within each kind: entries A1, B1, A2 become A: [A1, A2] and
  // B: [B1]. A kind enters the map together with its first entry, so no list is ever empty.
  for (const s of scores) byKind.set(s.kind, [...(byKind.get(s.kind) ?? []), s]);
  // Kinds follow the catalogue ids. Unknown ones are given 99, which puts them after any id below
  // that, and the stable sort keeps them in order of first appearance.
  const kinds = [...byKind.keys()].sort((a, b) => (questionnaireOf(a)?.id ?? 99) - (questionnaireOf(b)?.id ?? 99));
  return (
    <Card title="问卷得分趋势" testId="scores">
      {kinds.length === 0 && <p className="muted">尚无问卷结果</p>}
      <div className="grid two">
        {kinds.map((k) => {
          const info = questionnaireOf(k);
          const list = byKind.get(k)!;
          // Shown as the newest score, which relies on the entries arriving oldest first. It is
          // rounded to at most two decimals, so 12.346 appears as 12.35 and 12 stays 12.
          const last = list[list.length - 1];
          return (
            <div key={k} className="score-block">
              <h3>
                {info?.title ?? k}
                <span className="muted small">
                  最新 {Math.round(last.score * 100) / 100} 分
                  {info && bandOf(info, last.score) ? ` · ${bandOf(info, last.score)!.label}` : ''}
                </span>
              </h3>
              {info ? (
                <ScoreChart info={info} entries={list} />
              ) : (
                <ul className="plain">
                  {list.map((e, i) => (
                    <li key={i}>
                      {e.date}：{e.verdict || Math.round(e.score * 100) / 100}
                    </li>
                  ))}
                </ul>
              )}
            </div>
          );
        })}
      </div>
      {kinds.length > 0 && (
        <p className="muted small">
          色带为各问卷的评分分级；
          {questionnaireCatalogue
            .filter((q) => q.higherIsWorse)
            .map((q) => q.short)
            .join('、')}{' '}
          分数越高症状越重，其余问卷分数越高越好。
        </p>
      )}
    </Card>
  );
}

/**
 * Always shows the BMI chart once there are measurements. The second card depends on the patient:
 * the weight gain chart needs both the pregnant state and a usable weight from before the
 * pregnancy, and all other cases get the table of measurements.
 */
function BmiSection({ detail }: { detail: PatientDetail }) {
  const bmi = detail.bmi;
  // Weight and BMI before the pregnancy, taken from answer p8 of the risk questionnaire, or null
  // if they cannot be worked out. As a hook it has to run before the early return for an empty
  // list.
  const pre = useMemo(() => {
    const a = detail.risk ? answersFromRecord(riskQuestions, detail.risk.record).p8 : null;
    if (!Array.isArray(a)) return null;
    const h = Number(a[0]);
    const w = Number(a[1]);
    // The answer holds height in cm first, then weight in kg. For 160 and 56 the BMI is 56 / 1.6²,
    // about 21.9. Text that is not a number becomes NaN and fails the comparison just as zero
    // does, so neither reaches the division.
    return h > 0 && w > 0 ? { weight: w, bmi: w / (h / 100) ** 2 } : null;
  }, [detail.risk]);
  // Without this exit, last would be undefined below and reading its weight would throw.
  if (bmi.length === 0) {
    return (
      <Card title="BMI 与体重">
        <p className="muted">尚无体重记录</p>
      </Card>
    );
  }
  // The list is expected oldest first, so its end is the current measurement. The table further
  // down reverses a copy, because reverse works in place and would otherwise reorder the array
  // held by the query cache. It then keeps eight rows: of ten measurements it shows the tenth down
  // to the third.
  const last = bmi[bmi.length - 1];
  return (
    <div className="grid two">
      <Card
        title={`BMI（最新 ${(last.weight / (last.height / 100) ** 2).toFixed(1)}，体重 ${last.weight} kg）`}
        testId="bmi"
      >
        <BmiChart bmi={bmi} />
      </Card>
      {detail.patient.state === 'pregnant' && pre ? (
        <Card title={`孕期增重（孕前体重 ${pre.weight} kg，孕前 BMI ${pre.bmi.toFixed(1)}）`} testId="gain">
          <GainChart bmi={bmi} preWeight={pre.weight} preBmi={pre.bmi} />
          <p className="muted small">绿色为按孕前 BMI 推荐的整个孕期增重范围。</p>
        </Card>
      ) : (
        <Card title="体重记录">
          <table className="table compact">
            <thead>
              <tr>
                <th>日期</th>
                <th className="num">身高 cm</th>
                <th className="num">体重 kg</th>
                <th className="num">BMI</th>
              </tr>
            </thead>
            <tbody>
              {[...bmi]
                .reverse()
                .slice(0, 8)
                .map((b) => (
                  <tr key={b.date}>
                    <td>{b.date}</td>
                    <td className="num">{b.height}</td>
                    <td className="num">{b.weight}</td>
                    <td className="num">{(b.weight / (b.height / 100) ** 2).toFixed(1)}</td>
                  </tr>
                ))}
            </tbody>
          </table>
        </Card>
      )}
    </div>
  );
}
