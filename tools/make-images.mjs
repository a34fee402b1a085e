#!/usr/bin/env node
// Makes the app's pictures: each one is drawn as SVG by tools/images/art.mjs, kept as a source
// file under tools/images/svg/, and rendered by headless Chromium (playwright-core) to PNG
// (transparent where the drawing leaves gaps) or JPEG, into app/src/resources/images.
// Usage: node tools/make-images.mjs [name ...]   (names without extension; none = all)
import { mkdirSync, writeFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';

import * as art from './images/art.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', 'app', 'src', 'resources', 'images');
const svgDir = join(here, 'images', 'svg');
/**
 * An ES module has no built-in require; this one resolves packages from this script's folder, and
 * unlike a static import its failure can be caught below.
 */
const require = createRequire(import.meta.url);

const publicDir = join(here, '..', 'app', 'public');

/** [file, svg text, css width, css height, pixel scale, folder (default: the app's pictures)] */
const pictures = [
  ['MainBg.png', art.mainBg(414, 896), 414, 896, 1.25],
  ['LoginBg.png', art.loginBg(414, 896), 414, 896, 1.25],
  ['QueBg.png', art.queBg(414, 896), 414, 896, 1.25],
  ['launch_screen.png', art.launchScreen(0, 414, 896), 414, 896, 1.25],
  ['launch_screen1.png', art.launchScreen(1, 414, 896), 414, 896, 1.25],
  ['launch_screen2.png', art.launchScreen(2, 414, 896), 414, 896, 1.25],
  ['launch_screen3.png', art.launchScreen(3, 414, 896), 414, 896, 1.25],
  ['CardCorner.png', art.cardCorner(118, 52), 118, 52, 2],
  ['Avatar.png', art.avatar(40), 40, 40, 3],
  ['UnknownHonor.png', art.unknownHonor(75), 75, 75, 2],
  ['icon.png', art.appIcon(64), 64, 64, 2],
  ['favicon.png', art.appIcon(48), 48, 48, 1],
  ['app-icon.png', art.appIconFull(256), 256, 256, 4],
  ['splash-icon.png', art.appIcon(200), 200, 200, 2],
  ['icon-192.png', art.appIcon(192), 192, 192, 1, publicDir],
  ['icon-512.png', art.appIcon(512), 512, 512, 1, publicDir],
  ['icon-maskable-512.png', art.appIconFull(512), 512, 512, 1, publicDir],
  ['NursePointing.png', art.nursePicture('point', 208, 538), 208, 538, 1.5],
  ['NurseWaving.png', art.nursePicture('wave', 208, 538), 208, 538, 1.5],
  ['SideNurse.png', art.sideNurse(150, 230), 150, 230, 2],
  ['SetDaysSuccess.png', art.setDaysSuccess(300, 260), 300, 260, 2],
  ['Clock.png', art.clock(50), 50, 50, 2],
  ['VideoThumb.png', art.videoThumb(640, 360), 640, 360, 1],
  ...[1, 2, 3, 4, 5, 6, 7].map((k) => [`honors/level${k}.jpg`, art.levelMedal(k, 75), 75, 75, 2]),
  ...[1, 2, 3].map((g) => [`honors/grand${g}.jpg`, art.grandMedal(g, 75), 75, 75, 2]),
];

const wanted = process.argv.slice(2);
/**
 * A picture matches with or without its extension, but the folder part counts: honors/level1 and
 * honors/level1.jpg both select the first medal, level1 alone does not. Every SVG text is already
 * built in the table by now, so names limit only what is written and rendered.
 */
const todo = pictures.filter(
  ([file]) => wanted.length === 0 || wanted.includes(file.replace(/\.(png|jpg)$/, '')) || wanted.includes(file),
);

/**
 * The shell prints the path of the first command it finds; if neither exists it exits non-zero,
 * execFileSync throws and the run ends with status 1.
 */
function chromiumPath() {
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    console.error('chromium is missing (apt-get install chromium fonts-noto-cjk)');
    process.exit(1);
  }
}

let chromium;
try {
  // The outer parentheses are needed: without them the opening brace would start a block instead
  // of a destructuring assignment.
  ({ chromium } = require('playwright-core'));
} catch {
  ({ chromium } = require(join(here, '..', 'node_modules', 'playwright-core')));
}

/**
 * playwright-core comes without a browser, so the path of an installed one must be passed.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
try {
  // Rows without a sixth element leave dir undefined, which makes the default outDir apply.
  for (const [file, text, w, h, scale, dir = outDir] of todo) {
    const svgFile = join(svgDir, file.replace(/\.(png|jpg)$/, '.svg'));
    mkdirSync(dirname(svgFile), { recursive: true });
    writeFileSync(svgFile, text);
    // The viewport is in CSS pixels and the scale multiplies the output: CardCorner.png, 118×52 at
    // scale 2, comes out as 236×104.
    const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: scale });
    // Zero margins and a block-level svg put the drawing exactly at 0,0, where the clip below
    // starts.
    await page.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${text}</body></html>`,
    );
    // Waits for pending fonts, so that text is not captured before its font is ready.
    await page.evaluate(() => globalThis.document.fonts.ready);
    const out = join(dir, file);
    mkdirSync(dirname(out), { recursive: true });
    const jpeg = file.endsWith('.jpg');
    // Playwright accepts quality only for JPEG, hence undefined for PNG; JPEG has no transparency,
    // so its background is kept.
    await page.screenshot({
      path: out,
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? 90 : undefined,
      omitBackground: !jpeg,
      clip: { x: 0, y: 0, width: w, height: h },
    });
    await page.close();
    console.log(
      `${file}\t${Math.round(w * scale)}×${Math.round(h * scale)}\t${(statSync(out).size / 1024).toFixed(1)} KB`,
    );
  }
} finally {
  // Runs after a failed picture too, so no Chromium process is left behind; the error still ends
  // the script, and pictures already written stay.
  await browser.close();
}
