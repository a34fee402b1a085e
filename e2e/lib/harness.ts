/*
 * Starts what a browser journey needs: the service as a child process on a free local port with
 * its own temporary data folder, and a headless Chromium. startStack returns once the service
 * answers, and hands back a Stack whose methods share the collected log text and the list of open
 * contexts. The caller must call stop(), which ends both processes and deletes the data.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/**
 * Two levels above this module's folder; the server and app folders are looked up from here.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    // A wrong path is an error and does not fall back to the search on PATH.
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      // `command -v` exits with an error for an unknown name, which makes execFileSync throw; the
      // catch then moves on to the next name.
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error(
    "Chromium was not found: the browser journeys need Debian's package 'chromium' (apt-get install chromium fonts-noto-cjk) " +
      'or CHROMIUM_PATH set to a Chromium binary.',
  );
}

/**
 * The folder with the built web app: E2E_WEB_DIR, taken relative to the working directory, else
 * app/dist. It must contain index.html.
 */
export function webDir(): string {
  const dir = process.env.E2E_WEB_DIR ? resolve(process.env.E2E_WEB_DIR) : join(root, 'app', 'dist');
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`no web build in ${dir}: run "npm run build:web" first (npm test does this)`);
  }
  return dir;
}

async function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', rej);
    // Port 0 lets the system choose. The port is handed on only after the listener has closed, so
    // that the service can bind it.
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => res(port));
    });
  });
}

export type Stack = {
  baseUrl: string;
  dataDir: string;
  browser: Browser;
  /** A fresh phone-sized browser context and page. */
  newPage(): Promise<Page>;
  /** Everything the service has written to its log so far. */
  serverLog(): string;
  /**
   * The last SMS code the service logged for a phone number; with `since` (a length of the log taken
   * before the code was asked for), only a code logged after that point counts.
   */
  lastSmsCode(phone: string, since?: number): Promise<string>;
  stop(): Promise<void>;
};

/** The phone-sized window of every page: 390×844, or E2E_VIEWPORT ("360x640") to check a smaller phone. */
function viewport(): { width: number; height: number } {
  // The whole value must match: "360x640" gives 360 by 640, while "360" or "360 x 640" falls back
  // to the default.
  const m = /^(\d+)x(\d+)$/.exec(process.env.E2E_VIEWPORT ?? '');
  return m ? { width: Number(m[1]), height: Number(m[2]) } : { width: 390, height: 844 };
}

export type StackOptions = { env?: Record<string, string> };

export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  // These checks come before the data folder and the processes are created, so a missing browser
  // or web build leaves nothing to remove.
  const executablePath = findChromium();
  const web = webDir();
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-data-'));
  const baseUrl = `http://127.0.0.1:${port}`;
  // Gathers both output streams. Start errors, serverLog and lastSmsCode all read from it.
  let logText = '';
  // opts.env is spread last, so a test can override any of the settings before it, even PORT or
  // DATA_DIR.
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, WEB_DIR: web, ...opts.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout?.on('data', (d: Buffer) => (logText += d.toString()));
  server.stderr?.on('data', (d: Buffer) => (logText += d.toString()));
  // Registered right after the spawn, so stop() also sees an exit that happened long before it was
  // called.
  const exited = new Promise<void>((res) => server.once('exit', () => res()));

  const deadline = Date.now() + 30000;
  for (;;) {
    // Ends the wait at once when the service has failed, with its log in the message, instead of
    // using up the 30 s.
    if (server.exitCode !== null) throw new Error('the service exited at start:\n' + logText);
    try {
      const r = await fetch(baseUrl + '/');
      if (r.status === 200) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      server.kill('SIGKILL');
      throw new Error('the service did not start within 30 s:\n' + logText);
    }
    await new Promise((r) => setTimeout(r, 200));
  }

  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const contexts: BrowserContext[] = [];

  return {
    baseUrl,
    dataDir,
    browser,
    async newPage() {
      // The zone is fixed to match the dates that the tests work out for Shanghai.
      const ctx = await browser.newContext({
        baseURL: baseUrl,
        viewport: viewport(),
        deviceScaleFactor: 1,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        hasTouch: true,
      });
      // Functions handed to page.evaluate are compiled by tsx, which may wrap named functions in a
      // `__name` helper that pages do not have.
      await ctx.addInitScript('window.__name = window.__name || function (f) { return f; };');
      contexts.push(ctx);
      return ctx.newPage();
    },
    serverLog: () => logText,
    async lastSmsCode(phone: string, since = 0) {
      const until = Date.now() + 8000;
      for (;;) {
        const lines = logText
          .slice(since)
          .split('\n')
          .filter((l) => l.includes(phone));
        // From the newest line back, so a repeated request yields the latest code. Lines that name
        // the phone but hold no separate six-digit number are passed over.
        for (let i = lines.length - 1; i >= 0; i--) {
          const m = /\b(\d{6})\b/.exec(lines[i].replace(phone, ''));
          if (m) return m[1];
        }
        if (Date.now() > until) throw new Error(`no SMS code for ${phone} in the service log`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    // The browser goes first, then the service, and the data folder last, once its user has ended.
    // Errors on closing are swallowed so that the later steps still run.
    async stop() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      server.kill('SIGTERM');
      // Gives the service up to 3 s to end by itself before SIGKILL.
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
      if (server.exitCode === null) server.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
