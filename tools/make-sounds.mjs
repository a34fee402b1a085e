#!/usr/bin/env node
// Makes the app's audio cues: spoken Mandarin from espeak-ng, encoded as small MP3 files.
// Each tools/sounds/<area>.tsv line is "<file name>\t<text>"; a text starting with "sox:" is passed
// to `sox -n` as synth arguments instead (for tones and music loops). Existing files are kept unless
// --force is given. Usage: node tools/make-sounds.mjs [--force] [--out <dir>] [area ...]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tmpdir } from 'node:os';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const force = args.includes('--force');
const outIdx = args.indexOf('--out');
const outDir = outIdx >= 0 ? args[outIdx + 1] : join(here, '..', 'app', 'src', 'resources', 'sounds');
const areas = args.filter((a, i) => !a.startsWith('--') && (outIdx < 0 || i !== outIdx + 1));

function need(cmd) {
  try {
    execFileSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' });
  } catch {
    console.error(`${cmd} is missing: install Debian's espeak-ng, sox and lame (apt-get install espeak-ng sox lame)`);
    process.exit(1);
  }
}

const files = readdirSync(join(here, 'sounds'))
  .filter((f) => f.endsWith('.tsv'))
  .filter((f) => areas.length === 0 || areas.includes(f.replace(/\.tsv$/, '')));

mkdirSync(outDir, { recursive: true });
let made = 0;
let kept = 0;
for (const f of files) {
  const lines = readFileSync(join(here, 'sounds', f), 'utf8').split('\n');
  for (const line of lines) {
    if (!line.trim() || line.startsWith('#')) continue;
    const tab = line.indexOf('\t');
    if (tab < 0) throw new Error(`${f}: no tab in line: ${line}`);
    const name = line.slice(0, tab).trim();
    const text = line.slice(tab + 1).trim();
    const target = join(outDir, name);
    if (existsSync(target) && !force) {
      kept++;
      continue;
    }
    need('sox');
    need('lame');
    const wav = join(tmpdir(), `cue-${process.pid}-${made}.wav`);
    if (text.startsWith('sox:')) {
      execFileSync('sox', ['-n', '-r', '22050', '-c', '1', wav, ...text.slice(4).trim().split(/\s+/)]);
    } else {
      need('espeak-ng');
      const raw = wav + '.raw.wav';
      // Mandarin voice, a little slower and softer than the default.
      execFileSync('espeak-ng', ['-v', 'cmn', '-s', '150', '-p', '55', '-w', raw, text]);
      execFileSync('sox', [raw, '-r', '22050', '-c', '1', wav, 'gain', '-n', '-3']);
      rmSync(raw, { force: true });
    }
    execFileSync('lame', ['--quiet', '-b', '32', '-m', 'm', wav, target]);
    rmSync(wav, { force: true });
    made++;
  }
}
console.log(`sounds: ${made} made, ${kept} kept, in ${outDir}`);
