// Web cold start: time from navigation to the first painted launch page and to an interactive login
// page, in headless Chromium with 4x CPU throttling, beside a bare Expo web app built here; and the
// gzip size of both main bundles.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildWeb } from '../webBuild.mjs';
import { root, startService, summary } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const bareDir = join(root, 'tools', 'bench', '.bare-app');

function buildBare() {
  mkdirSync(bareDir, { recursive: true });
  writeFileSync(
    join(bareDir, 'package.json'),
    JSON.stringify({ name: 'bare-expo-web', private: true, main: 'index.js' }, null, 2),
  );
  writeFileSync(
    join(bareDir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  );
  writeFileSync(
    join(bareDir, 'metro.config.js'),
    "const path = require('path');\nconst { getDefaultConfig } = require('expo/metro-config');\n" +
      'const config = getDefaultConfig(__dirname);\n' +
      "config.watchFolders = [path.resolve(__dirname, '../../..')];\n" +
      "config.resolver.nodeModulesPaths = [path.resolve(__dirname, '../../../node_modules')];\nmodule.exports = config;\n",
  );
  writeFileSync(
    join(bareDir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport React from 'react';\nimport { Text, TextInput, View } from 'react-native';\n" +
      'function App() {\n  return React.createElement(View, { style: { flex: 1, alignItems: "center", justifyContent: "center" } },\n' +
      '    React.createElement(Text, { testID: "bare-text" }, "Hello"),\n    React.createElement(TextInput, { testID: "bare-input", placeholder: "type" }));\n}\n' +
      'registerRootComponent(App);\n',
  );
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: bareDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error('bare Expo web build failed');
  return join(bareDir, 'dist');
}

function mainJsGzip(dist) {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const file = readdirSync(dir).find((f) => f.startsWith('index-') && f.endsWith('.js'));
  const buf = readFileSync(join(dir, file));
  return { raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length };
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

async function measure(browser, url, firstSel, readySel) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const t0 = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(firstSel).first().waitFor({ state: 'visible', timeout: 60000 });
  const first = Date.now() - t0;
  await page.locator(readySel).first().waitFor({ state: 'visible', timeout: 60000 });
  await page.locator(readySel).first().click({ timeout: 60000 });
  const ready = Date.now() - t0;
  await ctx.close();
  return { first, ready };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

if (process.env.BENCH_BUILD_ONLY) {
  buildBare();
  process.exit(0);
}
buildWeb();
const bareDist = buildBare();
const ours = await startService({ env: { WEB_DIR: join(root, 'app', 'dist') } });
const bare = await startService({ env: { WEB_DIR: bareDist } });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const rows = { ours: [], bare: [] };
  for (let i = 0; i < RUNS; i++) {
    rows.ours.push(
      await measure(
        browser,
        ours.baseUrl + '/',
        '[data-testid^="launch-page-"] img, [data-testid^="launch-page-"]',
        '[data-testid="login-phone"], [data-testid="login-screen"] input',
      ),
    );
    rows.bare.push(
      await measure(browser, bare.baseUrl + '/', '[data-testid="bare-text"]', '[data-testid="bare-input"]'),
    );
  }
  const oSize = mainJsGzip(join(root, 'app', 'dist'));
  const bSize = mainJsGzip(bareDist);
  const kb = (n) => (n / 1024).toFixed(0) + ' KB';
  console.log(`runs ${RUNS}, CPU throttled 4x, medians:`);
  console.log(
    `our app:   first launch page ${median(rows.ours.map((r) => r.first))} ms, interactive login ${median(rows.ours.map((r) => r.ready))} ms (includes the 4000 ms launch page), main JS ${kb(oSize.raw)} / ${kb(oSize.gzip)} gzip`,
  );
  console.log(
    `bare Expo: first paint ${median(rows.bare.map((r) => r.first))} ms, interactive ${median(rows.bare.map((r) => r.ready))} ms, main JS ${kb(bSize.raw)} / ${kb(bSize.gzip)} gzip`,
  );
  summary(
    'coldstart',
    `launch page ${median(rows.ours.map((r) => r.first))} ms vs bare ${median(rows.bare.map((r) => r.first))} ms; login interactive ${median(rows.ours.map((r) => r.ready))} ms; JS ${kb(oSize.gzip)} vs ${kb(bSize.gzip)} gzip`,
  );
} finally {
  await browser.close();
  await ours.stop();
  await bare.stop();
}
