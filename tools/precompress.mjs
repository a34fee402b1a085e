// Writes a brotli (.br) and a gzip (.gz) copy beside every file of a built web app, at the highest
// settings (done once per build, so the service only picks a copy per request). A copy that saves
// less than 5 % (pictures, sound) is not kept: the service then sends the file itself.
// node tools/precompress.mjs <dir>
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (!/\.(br|gz)$/.test(name)) yield path;
    // A copy left from an earlier build whose file is gone.
    else if (!existsSync(path.replace(/\.(br|gz)$/, ''))) rmSync(path);
  }
}

export function precompress(dir) {
  let count = 0;
  let raw = 0;
  let br = 0;
  for (const path of files(dir)) {
    const data = readFileSync(path);
    const copies = {
      br: brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
      gz: gzipSync(data, { level: 9 }),
    };
    for (const [ext, copy] of Object.entries(copies)) {
      if (copy.length <= data.length * 0.95) writeFileSync(`${path}.${ext}`, copy);
      else rmSync(`${path}.${ext}`, { force: true });
    }
    count++;
    raw += data.length;
    br += Math.min(copies.br.length, data.length);
  }
  return { count, raw, br };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = resolve(process.argv[2] ?? 'dist');
  const t0 = Date.now();
  const r = precompress(dir);
  console.log(
    `compressed ${r.count} files in ${dir}: ${(r.raw / 1024).toFixed(0)} KB, ${(r.br / 1024).toFixed(0)} KB as brotli (${Date.now() - t0} ms)`,
  );
}
