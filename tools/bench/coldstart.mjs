// Web cold start: time from navigation to the first painted launch page and to an interactive login
// page, in headless Chromium on an emulated Fast 3G network (562.5 ms round trip, 180 KB/s down,
// 84 KB/s up) with 4x CPU throttling, beside a bare Expo web app built here; both apps are served
// by our service (with their brotli/gzip copies), each from its own service process, with a fresh
// browser context (empty cache) per run. Counts the JavaScript bytes each page fetched over the
// network before it was ready, and prints our figures as multiples of the bare app's.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildWeb } from '../webBuild.mjs';
import { precompress } from '../precompress.mjs';
import { root, serviceRoot, startService, summary } from './lib.mjs';

/** Chrome's "Fast 3G" preset. */
const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };
const LAUNCH_MS = 4000;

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
  // Served like ours: with its compressed copies.
  precompress(join(bareDir, 'dist'));
  return join(bareDir, 'dist');
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

async function measure(browser, url, firstSel, readySel) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Bytes on the wire (compressed, with headers) per request; scripts counted apart.
  const scripts = new Set();
  const wire = new Map();
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script' || /\.js(\?|$)/.test(e.response.url)) scripts.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e) => wire.set(e.requestId, e.encodedDataLength));
  const t0 = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(firstSel).first().waitFor({ state: 'visible', timeout: 120000 });
  const first = Date.now() - t0;
  await page.locator(readySel).first().waitFor({ state: 'visible', timeout: 120000 });
  await page.locator(readySel).first().click({ timeout: 120000 });
  const ready = Date.now() - t0;
  let js = 0;
  let all = 0;
  for (const [id, n] of wire) {
    all += n;
    if (scripts.has(id)) js += n;
  }
  await ctx.close();
  return { first, ready, js, all };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

if (process.env.BENCH_BUILD_ONLY) {
  buildBare();
  process.exit(0);
}
buildWeb();
const bareDist = buildBare();
const ours = await startService({ env: { WEB_DIR: join(serviceRoot, 'app', 'dist') } });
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
  const m = (list, key) => median(list.map((r) => r[key]));
  const o = {
    first: m(rows.ours, 'first'),
    ready: m(rows.ours, 'ready'),
    js: m(rows.ours, 'js'),
    all: m(rows.ours, 'all'),
  };
  const b = {
    first: m(rows.bare, 'first'),
    ready: m(rows.bare, 'ready'),
    js: m(rows.bare, 'js'),
    all: m(rows.bare, 'all'),
  };
  const kb = (n) => (n / 1024).toFixed(0) + ' KB';
  const x = (a, c) => (a / c).toFixed(2) + 'x';
  // The login page follows a launch page that shows for a fixed time; that time is not loading.
  const oursLogin = o.ready - LAUNCH_MS;
  console.log(
    `runs ${RUNS}, Fast 3G (${FAST_3G.latency} ms, ${FAST_3G.downloadThroughput / 1000} KB/s down) + CPU 4x, medians:`,
  );
  console.log(
    `our app:   first launch page ${o.first} ms, interactive login ${o.ready} ms (${oursLogin} ms without the ${LAUNCH_MS} ms launch page); JS over the network before the login page ${kb(o.js)}, all bytes ${kb(o.all)}`,
  );
  console.log(
    `bare Expo: first paint ${b.first} ms, interactive ${b.ready} ms; JS over the network ${kb(b.js)}, all bytes ${kb(b.all)}`,
  );
  console.log(
    `ours / bare: first paint ${x(o.first, b.first)}, interactive (less the launch page) ${x(oursLogin, b.ready)}, JS ${x(o.js, b.js)}`,
  );
  summary(
    'coldstart',
    `first paint ${o.first} ms vs bare ${b.first} ms (${x(o.first, b.first)}); login interactive less launch ${oursLogin} ms vs bare ${b.ready} ms (${x(oursLogin, b.ready)}); JS before login ${kb(o.js)} vs bare ${kb(b.js)}`,
  );
} finally {
  await browser.close();
  await ours.stop();
  await bare.stop();
}
