// Runs a real "GJ2" session (175 s after a 5 s countdown) in headless Chromium against a real service,
// in real time, and reports the wall time from the first running second to the finished dialog and every
// second that was skipped or shown twice. Usage: npm run bench:timer -w e2e  (needs a web build, see README)
import { startStack } from '../lib/harness.js';
import { api, shanghaiDate, signUp, storeCredential } from '../lib/signedIn.js';

const K = 175;

function seconds(text: string): number {
  const [m, s] = text.split(':').map(Number);
  return m * 60 + s;
}

async function main() {
  const stack = await startStack();
  try {
    const token = await signUp(stack, '13900009999');
    await api(stack, '/course/add', { type: 'GJ2', count: 1, dates: JSON.stringify([shanghaiDate(0)]) }, token);
    const page = await stack.newPage();
    await page.goto('/');
    await storeCredential(page, token);
    await page.reload();
    await page.getByText('锻炼', { exact: true }).last().click({ timeout: 30000 });
    await page.getByTestId('home-course-title').filter({ hasText: '高级锻炼二' }).waitFor({ timeout: 15000 });
    // Watch the remaining time and the finished dialog from inside the page, on its monotonic clock.
    await page.evaluate(`(() => {
      window.__marks = [];
      let last = '';
      const look = () => {
        const el = document.querySelector('[data-testid="training-remaining-time"]');
        const t = el ? el.textContent : '';
        if (t && t !== last) {
          last = t;
          window.__marks.push([performance.now(), t]);
        }
        if (document.body.innerText.includes('恭喜您已完成本组锻炼！') && !window.__marks.some((m) => m[1] === 'end')) {
          window.__marks.push([performance.now(), 'end']);
        }
      };
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
    })()`);
    await page.getByTestId('home-start-course').click();
    const busy = process.env.BENCH_BUSY === '1';
    if (busy) {
      // keep the page's thread busy for 300 ms of every second
      await page.evaluate(`setInterval(() => {
        const until = performance.now() + 300;
        while (performance.now() < until) {}
      }, 1000)`);
    }
    await page.getByText('恭喜您已完成本组锻炼！').waitFor({ timeout: (K + 60) * 1000 });
    await page.waitForTimeout(200);
    const marks = (await page.evaluate('window.__marks')) as Array<[number, string]>;
    const times = marks.filter((m) => m[1] !== 'end');
    const end = marks.find((m) => m[1] === 'end');
    const values = times.map((m) => seconds(m[1]));
    const skipped: number[] = [];
    const doubled: number[] = [];
    for (let i = 1; i < values.length; i++) {
      const d = values[i - 1] - values[i];
      if (d > 1) for (let v = values[i - 1] - 1; v > values[i]; v--) skipped.push(v);
      if (d <= 0) doubled.push(values[i]);
    }
    const first = times.find((m) => seconds(m[1]) === K);
    const wall = first && end ? (end[0] - first[0]) / 1000 : NaN;
    const gaps = times.slice(1).map((m, i) => m[0] - times[i][0]);
    console.log(
      JSON.stringify(
        {
          course: 'GJ2',
          sessionSeconds: K,
          busyPage: busy,
          wallSecondsFromStartToEndDialog: Number(wall.toFixed(3)),
          errorSeconds: Number((wall - K).toFixed(3)),
          shownValues: values.length,
          firstShown: times[0]?.[1],
          lastShown: times[times.length - 1]?.[1],
          skippedSeconds: skipped,
          doubledSeconds: doubled,
          secondGapMs: { min: Math.round(Math.min(...gaps)), max: Math.round(Math.max(...gaps)) },
        },
        null,
        2,
      ),
    );
    console.log(
      `\ntimer: GJ2 ${wall.toFixed(2)} s against ${K} s, ${skipped.length} skipped and ${doubled.length} doubled seconds` +
        `, seconds ${Math.round(Math.min(...gaps))}-${Math.round(Math.max(...gaps))} ms apart`,
    );
    if (!(Math.abs(wall - K) <= 1) || skipped.length || doubled.length) process.exitCode = 1;
  } finally {
    await stack.stop();
  }
}

void main();
