/*
 * Builds the whole HTML page of a data export as one string, with its styles inline and no
 * scripts. Values pass through small text helpers first, then through escaping, and only then into
 * markup, so escaping happens once at the point of output. Sections are finished HTML by the time
 * the page shell joins them. Times shown with a clock are converted to the export's own time zone,
 * while plain dates are printed as they come.
 */
import type { ExportData } from './exportArchive.js';

/**
 * Lookups fall back to the raw code, so a course type without an entry here still appears in the
 * export, under its code.
 */
const courseNames: Record<string, string> = {
  CJ: '初级锻炼',
  ZJ1: '中级锻炼一',
  ZJ2: '中级锻炼二',
  GJ1: '高级锻炼一',
  GJ2: '高级锻炼二',
  HHJR: '混合肌肉锻炼',
  HXFS: '呼吸放松锻炼',
};

/**
 * Null and undefined become empty text, but 0 and false stay visible. The ampersand must be
 * replaced first: done later, it would turn the "&lt;" made from "<" into "&amp;lt;". Quotes are
 * covered too because results also go into the src and alt attributes.
 */
function esc(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const localTime = (isoText: string, timeZone: string) =>
  new Date(isoText).toLocaleString('zh-CN', { timeZone, hour12: false });

/**
 * Hours are not split off and zero seconds are dropped: 125 gives 2分5秒, 120 gives 2分钟, 3700 gives
 * 61分40秒 and 45 gives 0分45秒.
 */
function minutes(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return s ? `${m}分${s}秒` : `${m}分钟`;
}

/**
 * Cells must arrive as plain text, since they are escaped here: markup would show as literal tags
 * and escaped text would be escaped twice. Each row has to follow the order of the headers, as
 * nothing checks that they match.
 */
function table(headers: string[], rows: unknown[][], empty = '无'): string {
  if (rows.length === 0) return `<p class="empty">${esc(empty)}</p>`;
  const head = headers.map((h) => `<th>${esc(h)}</th>`).join('');
  const body = rows.map((r) => `<tr>${r.map((c) => `<td>${esc(c)}</td>`).join('')}</tr>`).join('\n');
  return `<table><thead><tr>${head}</tr></thead><tbody>\n${body}\n</tbody></table>`;
}

/**
 * The readable, printable page of an export. Every value is escaped; pictures are the archive's own
 * files, shown by their relative path, so the page works once the archive is unpacked.
 */
export function renderExportPage(d: ExportData): string {
  const tz = d.time_zone;
  const p = d.profile;
  // Null means no choice was made, which differs from a refusal, so it is tested before the fields
  // are read. The result is plain text, escaped where it is inserted.
  const consent =
    d.share_consent === null
      ? '尚未选择'
      : `${d.share_consent.shared ? '同意共享' : '不共享'}（${localTime(d.share_consent.changed_at, tz)}）`;
  // Array order is page order. Deleted courses stay listed and counted, marked with their deletion
  // time.
  const sections = [
    `<h2>个人信息</h2>
<dl>
<dt>昵称</dt><dd>${esc(p.nickname)}</dd>
<dt>手机号</dt><dd>${esc(p.phone)}</dd>
<dt>注册时间</dt><dd>${esc(localTime(p.registered_at, tz))}</dd>
<dt>密码</dt><dd>${p.password_set ? '已设置' : '未设置'}</dd>
<dt>与康复中心共享我的康复数据</dt><dd>${esc(consent)}</dd>
<dt>荣誉</dt><dd>等级 ${esc(d.honours.level)}，称号 ${esc(d.honours.grade)}</dd>
</dl>`,
    `<h2>训练课程与计划（${d.courses.length}）</h2>
${table(
  ['课程', '天数', '训练日', '添加时间', '状态'],
  d.courses.map((c) => [
    courseNames[c.type] ?? c.type,
    c.count,
    c.dates.join('、'),
    localTime(c.created_at, tz),
    c.deleted_at ? `已删除（${localTime(c.deleted_at, tz)}）` : '进行中',
  ]),
)}`,
    `<h2>训练记录（${d.training_sessions.length}）</h2>
${table(
  ['日期', '课程编号', '完成组数', '时长'],
  d.training_sessions.map((s) => [s.date, s.course_id, s.completed, minutes(s.duration_seconds)]),
)}`,
    `<h2>理疗日（${d.therapy_days.days.length}）</h2>
${d.therapy_days.days.length ? `<p>${esc(d.therapy_days.days.join('、'))}</p>` : '<p class="empty">无</p>'}`,
    `<h2>体重与BMI记录（${d.bmi_records.length}）</h2>
${table(
  ['日期', '身高(cm)', '体重(kg)', 'BMI'],
  d.bmi_records.map((b) => [b.date, b.height_cm, b.weight_kg, b.bmi]),
)}`,
    `<h2>评估问卷结果（${d.questionnaire_results.length}）</h2>
${table(
  ['日期', '问卷', '得分', '结论'],
  d.questionnaire_results.map((r) => [r.date, r.title, r.score, r.verdict]),
)}`,
    `<h2>产后尿失禁风险问卷（${d.risk_questionnaires.length}）</h2>
${
  d.risk_questionnaires.length
    ? d.risk_questionnaires
        .map(
          (r) =>
            `<p>提交于 ${esc(localTime(r.created_at, tz))}</p><pre>${esc(JSON.stringify(r.record, null, 2))}</pre>`,
        )
        .join('\n')
    : '<p class="empty">无</p>'
}`,
    `<h2>康复中心查看记录（${d.record_views.length}）</h2>
${table(
  ['时间', '工作人员', '查看内容'],
  d.record_views.map((v) => [localTime(v.at, tz), v.staff, v.what]),
)}`,
    `<h2>理疗报告单（${d.report_pictures.length}）</h2>
${
  d.report_pictures.length
    ? d.report_pictures
        .map(
          (r) =>
            `<figure><img src="${esc(r.file)}" alt="报告单 ${esc(r.date)}"><figcaption>${esc(r.date)}</figcaption></figure>`,
        )
        .join('\n')
    : '<p class="empty">无</p>'
}`,
  ];
  // The sections go in unescaped because they are already markup.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>知暖园 · 我的数据</title>
<style>
body { font-family: "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; margin: 24px auto; max-width: 820px; padding: 0 16px; }
h1 { color: #76352F; font-size: 24px; }
h2 { color: #76352F; font-size: 18px; border-bottom: 1px solid #F0D9D6; padding-bottom: 4px; margin-top: 28px; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: 6px 16px; }
dt { color: #AA7C78; }
dd { margin: 0; }
table { border-collapse: collapse; width: 100%; font-size: 14px; }
th, td { border: 1px solid #E8D3D0; padding: 4px 8px; text-align: left; vertical-align: top; }
th { background: #FFF4F2; }
pre { white-space: pre-wrap; font-size: 12px; background: #FAFAFA; padding: 8px; }
figure { display: inline-block; margin: 8px; text-align: center; page-break-inside: avoid; }
figure img { max-width: 360px; max-height: 480px; border: 1px solid #ddd; }
.empty { color: #AA7C78; }
.meta { color: #AA7C78; font-size: 13px; }
@media print { body { margin: 0; } h2 { page-break-after: avoid; } tr { page-break-inside: avoid; } }
</style>
</head>
<body>
<h1>知暖园 · 我的数据</h1>
<p class="meta">导出时间：${esc(localTime(d.exported_at, tz))}。同一压缩包中的 data.json 以机器可读的格式保存同样的内容。</p>
${sections.join('\n')}
</body>
</html>
`;
}
