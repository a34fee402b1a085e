/*
 * Checks that the sound names used by the course plans, plus a fixed list of others, resolve to a
 * registered resource and a real file on disk.
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { courses } from '../../../data/courses';
import { soundResource } from '../../../resources/sounds';
import { sessionTimeline } from '../sessionScript';

const dir = join(__dirname, '../../../resources/sounds');

describe('training sounds', () => {
  // The set drops repeats, since a cue recurs within and across courses.
  const planned = new Set(courses.flatMap((c) => sessionTimeline(c.id).flatMap((s) => s.cues)));
  const others = [
    'xunlianjieshu.mp3',
    'tuichulessthan5.mp3',
    'tuichuin5.mp3',
    'tuichuyiban.mp3',
    'tuichugeneral.mp3',
    'bgm1.mp3',
    'training.mp3',
    'quedingtuichu.mp3',
  ];

  it('the plans use all nine cues', () => {
    expect([...planned].sort()).toEqual(
      [
        'fangsong3x.mp3',
        'fkbfs.mp3',
        'guoban.mp3',
        'huqi.mp3',
        'huxixunliankaishi.mp3',
        'remain3.mp3',
        'shousuo3x.mp3',
        'ssbbc.mp3',
        'xiqi.mp3',
      ].sort(),
    );
  });

  it.each([...planned, ...others])('%s is shipped and registered', (name) => {
    expect(soundResource(name)).toBeDefined();
    expect(existsSync(join(dir, name))).toBe(true);
    // Existence alone would accept an empty file, so the size must also exceed 500 bytes.
    expect(statSync(join(dir, name)).size).toBeGreaterThan(500);
  });
});
