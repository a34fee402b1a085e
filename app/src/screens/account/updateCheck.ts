import type { Updater } from '../../platform/updater.types';

/** The published version record ("version.json"), as read. */
export type VersionRecord = { versionCode: number; apkUrl?: string; appId?: string | number };

/** "1.1.0" → 10100: major × 10000 + minor × 100 + patch; "1.2" → 10200. Unreadable parts count 0. */
export function versionNumber(text: string): number {
  const parts = String(text)
    .split('.')
    .map((p) => {
      const n = parseInt(p, 10);
      return Number.isFinite(n) ? n : 0;
    });
  return (parts[0] ?? 0) * 10000 + (parts[1] ?? 0) * 100 + (parts[2] ?? 0);
}

/** Bytes for display: below 1024 as "B", then one decimal with "KB", "MB", "G", "T". */
export function formatSize(bytes: number): string {
  if (!(bytes >= 1024)) return `${Math.max(0, Math.floor(bytes || 0))}B`;
  const units = ['KB', 'MB', 'G', 'T'];
  let v = bytes / 1024;
  let i = 0;
  while (v >= 1024 && i < units.length - 1) {
    v /= 1024;
    i++;
  }
  return `${v.toFixed(1)}${units[i]}`;
}

/** Whole-number percent of received over total (0 while the total is unknown). */
export function percentOf(received: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.floor((received / total) * 100));
}

/** Reads and checks "version.json"; null when it cannot be fetched or parsed. */
export async function fetchVersionRecord(url: string, fetchImpl: typeof fetch = fetch): Promise<VersionRecord | null> {
  try {
    // No custom header (a cross-origin bucket would need a preflight); the cache is bypassed instead.
    const res = await fetchImpl(url, { cache: 'no-store' });
    if (!res.ok) return null;
    const v = JSON.parse(await res.text()) as Partial<VersionRecord> | null;
    if (!v || typeof v.versionCode !== 'number' || !Number.isFinite(v.versionCode)) return null;
    // The service may name the package relative to itself ("/oss/apk/..."): it is read from the record's place.
    if (typeof v.apkUrl === 'string' && v.apkUrl !== '') {
      try {
        v.apkUrl = new URL(v.apkUrl, url).toString();
      } catch {
        delete v.apkUrl;
      }
    }
    return v as VersionRecord;
  } catch {
    return null;
  }
}

export type StoreCheck = { code: 0 | 1 | -1; msg: string; version?: string };

/** iOS: compares the installed version with the App Store's; yields code 1 (newer there), 0 or -1 (failure). */
export async function checkUpdate(
  appId: string | number,
  installed: string,
  lookupBaseUrl: string,
  fetchImpl: typeof fetch = fetch,
  now: () => number = Date.now,
): Promise<StoreCheck> {
  try {
    const url = `${lookupBaseUrl.replace(/\/+$/, '')}/cn/lookup?id=${encodeURIComponent(String(appId))}&t=${now()}`;
    const res = await fetchImpl(url);
    const body = JSON.parse(await res.text()) as { results?: Array<{ version?: string; releaseNotes?: string }> };
    const results = Array.isArray(body.results) ? body.results : [];
    if (results.length === 0) return { code: -1, msg: '此APPID为未上架的APP或者查询不到' };
    const latest = String(results[0].version ?? '');
    if (versionNumber(installed) < versionNumber(latest)) {
      return { code: 1, msg: String(results[0].releaseNotes ?? ''), version: latest };
    }
    return { code: 0, msg: '没有新版' };
  } catch {
    return { code: -1, msg: '你可能没有连接网络哦' };
  }
}

export type DownloadCallback = {
  onProgress?: (received: number, total: number, percent: number) => void;
  onFailure?: (error: unknown) => void;
  onComplete?: () => void;
};

/**
 * Downloads the package to the updater's path, reporting progress at most every `interval` ms (and once
 * at the end); after a complete download with `downloadInstall`, checks the file and starts the installer.
 */
export async function downloadApk(
  updater: Updater,
  apkUrl: string,
  callback: DownloadCallback,
  interval = 250,
  downloadInstall = true,
  clock: () => number = Date.now,
): Promise<void> {
  const path = updater.downloadApkFilePath;
  let last = -Infinity;
  let latest: [number, number] = [0, 0];
  try {
    await updater.download(apkUrl, path, (received, total) => {
      latest = [received, total];
      const t = clock();
      if (t - last >= interval) {
        last = t;
        callback.onProgress?.(received, total, percentOf(received, total));
      }
    });
  } catch (e) {
    callback.onFailure?.(e);
    return;
  }
  callback.onProgress?.(latest[0], latest[1], percentOf(latest[0], latest[1]));
  callback.onComplete?.();
  if (!downloadInstall) return;
  try {
    if (await updater.fileExists(path)) await updater.installApk(path);
    else callback.onFailure?.(new Error('downloaded package is missing'));
  } catch (e) {
    callback.onFailure?.(e);
  }
}

export type UpdateCheckDeps = {
  updater: Updater;
  installed: { versionCode: number; versionName: string };
  fetchVersion: () => Promise<VersionRecord | null>;
  storeCheck: (appId: string | number, installed: string) => Promise<StoreCheck>;
  toast: (text: string) => void;
  /** Android: the download's progress for the screen's bar */
  onProgress: (received: number, total: number, percent: number) => void;
  onDownloadStart: () => void;
  onDownloadEnd: () => void;
  /** Browser: a newer build is published; the screen offers to reload */
  offerReload: () => void;
  progressInterval?: number;
};

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The "版本更新" action. A check already under way makes a press do nothing; the mark is cleared when the
 * check ends (on Android: when the download ends or fails).
 */
export function createUpdateCheck(deps: UpdateCheckDeps) {
  let underWay = false;

  async function run(): Promise<void> {
    if (underWay) return;
    underWay = true;
    let keepMark = false;
    try {
      const record = await deps.fetchVersion();
      if (!record) return;
      const { updater } = deps;
      if (updater.kind === 'android') {
        if (record.versionCode > deps.installed.versionCode) {
          // A newer release without a package address is a record we cannot use: nothing is shown.
          if (!record.apkUrl) return;
          keepMark = true;
          deps.onDownloadStart();
          void downloadApk(
            updater,
            record.apkUrl,
            {
              onProgress: deps.onProgress,
              onFailure: (e) => {
                deps.toast('下载失败：' + errorText(e));
                underWay = false;
                deps.onDownloadEnd();
              },
              onComplete: () => {
                underWay = false;
                deps.onDownloadEnd();
              },
            },
            deps.progressInterval ?? 1000,
            true,
          );
        } else {
          deps.toast('已是最新版本');
        }
      } else if (updater.kind === 'ios') {
        if (record.appId === undefined) return;
        const r = await deps.storeCheck(record.appId, deps.installed.versionName);
        if (r.code === 0) deps.toast('已是最新版本');
        else if (r.code === -1) deps.toast('查询失败：' + r.msg);
        else await updater.openAPPStore(record.appId);
      } else if (record.versionCode > deps.installed.versionCode) {
        deps.offerReload();
      } else {
        deps.toast('已是最新版本');
      }
    } catch {
      // An unreachable bucket leaves the screen as it was.
    } finally {
      if (!keepMark) underWay = false;
    }
  }

  return { run, isUnderWay: () => underWay };
}
