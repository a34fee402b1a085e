#!/usr/bin/env node
// Makes the sample contents of the public bucket (server/bucket/, served under /oss/):
//   readinglist.json   the video catalogue with its three category folders
//   <folder>/<title>.mp4 and <folder>/cover/<title>.PNG   short H.264 title-card videos with a spoken line
//   生活干预视频/*.mp4   the seven lifestyle education videos
//   version.json       the published version record; "apk" is the package's path in the bucket (the service
//                      hands out its address, under the bucket's public address, only while the package is there)
// Existing videos and covers are kept unless --force is given. Needs ffmpeg (libx264, drawtext),
// espeak-ng and the Noto CJK fonts. Usage: node tools/make-bucket-media.mjs [--force]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tmpdir } from 'node:os';

const here = dirname(fileURLToPath(import.meta.url));
const bucket = join(here, '..', 'server', 'bucket');
const force = process.argv.includes('--force');

for (const cmd of ['ffmpeg', 'espeak-ng']) {
  try {
    execFileSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' });
  } catch {
    console.error(`${cmd} is missing: install Debian's ffmpeg, espeak-ng and fonts-noto-cjk`);
    process.exit(1);
  }
}

/** [folder, title, spoken line] of the reading catalogue. */
const reading = [
  ['盆底视频/', '认识盆底肌', '盆底肌像一张吊床，托住膀胱、子宫和直肠。'],
  ['盆底视频/', '盆底功能障碍的信号', '咳嗽漏尿、下坠感，都是盆底在求助。'],
  ['盆底视频/', '产后盆底评估', '产后四十二天，记得做一次盆底评估。'],
  ['宣教视频/', '孕期体重管理', '孕期体重增长要适度，定期记录体重。'],
  ['宣教视频/', '产后复查须知', '产后复查，请带好出院小结和检查结果。'],
  ['宣教视频/', '哺乳期的休息与营养', '哺乳期要保证睡眠，饮食均衡，多喝水。'],
  ['健康锻炼/', '热身', '训练前先活动一下身体，放松呼吸。'],
  ['健康锻炼/', '凯格尔运动入门', '收紧盆底肌，保持三秒，再慢慢放松。'],
  ['健康锻炼/', '腹式呼吸放松', '吸气时腹部鼓起，呼气时轻轻收紧盆底。'],
];

/** [title, spoken line] of the lifestyle videos, stored under 生活干预视频/. */
const lifestyle = [
  ['饮水过少对盆底不良影响', '每天饮水一千五百到两千毫升，分次饮用。'],
  ['饮水过多对盆底功能不良影响', '饮水过多会加重尿频和漏尿，睡前少喝水。'],
  ['慢性咳嗽对盆底功能不良影响', '慢性咳嗽反复增加腹压，要积极治疗。'],
  ['负重行为对盆底功能不良影响', '产后避免提重物，抱孩子前先收紧盆底肌。'],
  ['憋尿排尿困难不良影响', '有尿意及时排尿，不要长时间憋尿。'],
  ['便秘对盆底功能不良影响', '多吃蔬菜水果，养成定时排便的习惯。'],
  ['熬夜对盆底功能不良影响', '尽量早睡，保证睡眠，有利于身体恢复。'],
  ['吸烟对盆底功能不良影响', '吸烟容易引起咳嗽，请戒烟并远离二手烟。'],
];

const tmp = join(tmpdir(), `bucket-media-${process.pid}`);
mkdirSync(tmp, { recursive: true });

function card(title, subtitle) {
  const t = join(tmp, 'title.txt');
  const s = join(tmp, 'sub.txt');
  writeFileSync(t, title);
  writeFileSync(s, subtitle);
  const size = title.length > 10 ? 26 : 34;
  return [
    'drawbox=x=0:y=0:w=iw:h=36:color=0xFF8A7E:t=fill',
    `drawtext=font='Noto Sans CJK SC':textfile=${t}:fontsize=${size}:fontcolor=0x76352F:x=(w-text_w)/2:y=(h-text_h)/2-14`,
    `drawtext=font='Noto Sans CJK SC':textfile=${s}:fontsize=16:fontcolor=0xAA7C78:x=(w-text_w)/2:y=h-44`,
    `drawtext=font='Noto Sans CJK SC':text='知暖园':fontsize=16:fontcolor=white:x=12:y=9`,
  ].join(',');
}

function video(target, title, line) {
  if (existsSync(target) && !force) return false;
  mkdirSync(dirname(target), { recursive: true });
  const wav = join(tmp, 'line.wav');
  execFileSync('espeak-ng', ['-v', 'cmn', '-s', '150', '-w', wav, line]);
  const spoken = Number(
    execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', wav], {
      encoding: 'utf8',
    }).trim(),
  );
  const length = (Math.ceil(spoken) + 1).toFixed(0);
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `color=c=0xFFF1EE:s=480x270:r=15:d=${length}`,
    '-i',
    wav,
    '-filter_complex',
    `[0:v]${card(title, line)}[v];[1:a]apad=whole_dur=${length}[a]`,
    '-map',
    '[v]',
    '-map',
    '[a]',
    '-t',
    length,
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '30',
    '-preset',
    'slow',
    '-tune',
    'stillimage',
    '-c:a',
    'aac',
    '-b:a',
    '24k',
    '-ac',
    '1',
    '-ar',
    '22050',
    '-movflags',
    '+faststart',
    target,
  ]);
  return true;
}

function cover(target, title, line) {
  if (existsSync(target) && !force) return false;
  mkdirSync(dirname(target), { recursive: true });
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'color=c=0xFFF1EE:s=480x270:d=1',
    '-vf',
    card(title, line),
    '-frames:v',
    '1',
    '-f',
    'image2',
    '-c:v',
    'png',
    target,
  ]);
  return true;
}

let made = 0;
const catalogue = { readinglist: [] };
for (const [folder, title, line] of reading) {
  let record = catalogue.readinglist.find((r) => r.prefix === folder);
  if (!record) catalogue.readinglist.push((record = { prefix: folder, data: {} }));
  record.data[String(Object.keys(record.data).length)] = folder + title + '.mp4';
  if (video(join(bucket, folder, title + '.mp4'), title, line)) made++;
  if (cover(join(bucket, folder, 'cover', title + '.PNG'), title, line)) made++;
}
for (const [title, line] of lifestyle) {
  if (video(join(bucket, '生活干预视频', title + '.mp4'), title, line)) made++;
}
writeFileSync(join(bucket, 'readinglist.json'), JSON.stringify(catalogue, null, 2) + '\n');
writeFileSync(
  join(bucket, 'version.json'),
  JSON.stringify({ versionCode: 3, versionName: '1.1.0', apk: 'apk/zhinuanyuan-1.1.0.apk', appId: '' }, null, 2) + '\n',
);
rmSync(tmp, { recursive: true, force: true });
console.log(`bucket media: ${made} files made, readinglist.json and version.json written, in ${bucket}`);
