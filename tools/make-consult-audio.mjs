#!/usr/bin/env node
// Makes the spoken answers of the consult collection: one small MP3 per entry of
// server/src/consult/qa.json, written to server/bucket/consult/qa<id>.mp3 (Mandarin voice of
// espeak-ng, 11 kHz mono, 8 kbit/s: spoken text only). A recording is made again when its answer text
// changed (server/src/consult/audio-manifest.json keeps a hash of each spoken text) or with --force;
// files of entries that no longer exist are removed. Needs Debian's espeak-ng, sox and lame.
// Usage: node tools/make-consult-audio.mjs [--force]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { tmpdir } from 'node:os';

const here = dirname(fileURLToPath(import.meta.url));
const force = process.argv.includes('--force');
const entries = JSON.parse(readFileSync(join(here, '..', 'server', 'src', 'consult', 'qa.json'), 'utf8'));
const outDir = join(here, '..', 'server', 'bucket', 'consult');
const manifestFile = join(here, '..', 'server', 'src', 'consult', 'audio-manifest.json');
const manifest = existsSync(manifestFile) ? JSON.parse(readFileSync(manifestFile, 'utf8')) : {};
const hash = (text) => createHash('sha256').update(text).digest('hex').slice(0, 16);

for (const cmd of ['espeak-ng', 'sox', 'lame']) {
  try {
    execFileSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' });
  } catch {
    console.error(`${cmd} is missing: install Debian's espeak-ng, sox and lame (apt-get install espeak-ng sox lame)`);
    process.exit(1);
  }
}

mkdirSync(outDir, { recursive: true });
const name = (id) => `qa${String(id).padStart(3, '0')}.mp3`;
const wanted = new Set(entries.map((e) => name(e.id)));
let made = 0;
let kept = 0;
for (const e of entries) {
  const target = join(outDir, name(e.id));
  if (existsSync(target) && !force && manifest[name(e.id)] === hash(e.a)) {
    kept++;
    continue;
  }
  const raw = join(tmpdir(), `qa-${process.pid}-${e.id}.raw.wav`);
  const wav = join(tmpdir(), `qa-${process.pid}-${e.id}.wav`);
  execFileSync('espeak-ng', ['-v', 'cmn', '-s', '160', '-p', '55', '-w', raw, e.a]);
  execFileSync('sox', [raw, '-r', '11025', '-c', '1', wav, 'gain', '-n', '-3']);
  execFileSync('lame', ['--quiet', '-b', '8', '-m', 'm', wav, target]);
  rmSync(raw, { force: true });
  rmSync(wav, { force: true });
  manifest[name(e.id)] = hash(e.a);
  made++;
}
let removed = 0;
for (const f of readdirSync(outDir)) {
  if (f.endsWith('.mp3') && !wanted.has(f)) {
    rmSync(join(outDir, f));
    removed++;
  }
}
for (const key of Object.keys(manifest)) if (!wanted.has(key)) delete manifest[key];
writeFileSync(manifestFile, JSON.stringify(manifest, null, 2) + '\n');
console.log(`consult audio: ${made} made, ${kept} kept, ${removed} removed, in ${outDir}`);
