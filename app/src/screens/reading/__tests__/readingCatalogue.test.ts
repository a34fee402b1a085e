/*
 * Checks the functions that turn a raw catalogue object into list items and player addresses. They
 * are called directly with small literals, without rendering or network.
 */
import { catalogueItems, isVideoPath, videoSource } from '../readingCatalogue';

const OSS = 'https://bucket.example.cn/';

describe('reading catalogue', () => {
  // Each refused row breaks one rule: MP4 differs in case, a.b.mp4 splits into three parts, .mp4
  // has an empty name. A path without a slash passes because lastIndexOf gives -1 and the slice
  // then starts at 0.
  it.each([
    ['健康锻炼/热身.mp4', true],
    ['a/b.MP4', false],
    ['a/b.mov', false],
    ['a/a.b.mp4', false],
    ['a/.mp4', false],
    ['plain.mp4', true],
  ])('%s is a video: %p', (path, yes) => {
    expect(isVideoPath(path)).toBe(yes);
  });

  it('builds title, cover and video addresses, keeping skipped positions as ids', () => {
    const catalogue = {
      readinglist: [
        {
          prefix: '健康锻炼/',
          data: {
            a: '健康锻炼/热身.mp4',
            b: '健康锻炼/notes.txt',
            c: '健康锻炼/x.mp4',
            d: '健康锻炼/y.mp4',
            e: '健康锻炼/z.mp4',
          },
        },
        { prefix: '健康锻炼/', data: { a: '健康锻炼/other.mp4' } },
      ],
    };
    const covers: string[] = [];
    const items = catalogueItems(catalogue, '健康锻炼/', OSS, (c) => covers.push(c));
    // The .txt entry at position 1 is dropped but still counted, so the ids jump from 0 to 2. The
    // second record with the same prefix adds nothing, since the search stops at the first.
    expect(items.map((i) => i.id)).toEqual([0, 2, 3, 4]);
    // image_url keeps the https scheme while video_url loses it; videoSource puts it back for the
    // player.
    expect(items[0]).toEqual({
      id: 0,
      pid: '健康锻炼/热身.mp4',
      title: '热身',
      image_url: OSS + encodeURIComponent('健康锻炼') + '/cover/' + encodeURIComponent('热身') + '.PNG',
      video_url: 'bucket.example.cn/' + encodeURIComponent('健康锻炼') + '/' + encodeURIComponent('热身') + '.mp4',
      seen: -1,
    });
    // The callback gets the cover path before percent-encoding and without the bucket address.
    expect(covers[0]).toBe('健康锻炼/cover/热身.PNG');
  });

  it('takes whole-number keys first in rising order, then the others in file order', () => {
    // Parsed from text so that the key order is the engine's own: 2 and 10 move to the front, b
    // and a keep their places.
    const data = JSON.parse('{"b":"p/b.mp4","10":"p/ten.mp4","a":"p/a.mp4","2":"p/two.mp4"}');
    const items = catalogueItems({ readinglist: [{ prefix: 'p/', data }] }, 'p/', OSS);
    expect(items.map((i) => i.title)).toEqual(['two', 'ten', 'b', 'a']);
  });

  it('shows nothing for a missing prefix or a broken catalogue', () => {
    expect(catalogueItems({ readinglist: [{ prefix: 'x/', data: { a: 'x/a.mp4' } }] }, 'y/', OSS)).toEqual([]);
    expect(catalogueItems(null, 'y/', OSS)).toEqual([]);
    expect(catalogueItems({ readinglist: 'no' }, 'y/', OSS)).toEqual([]);
  });

  it('keeps a local http bucket address complete, so the player uses it as it is', () => {
    const items = catalogueItems(
      { readinglist: [{ prefix: 'p/', data: { a: 'p/a.mp4' } }] },
      'p/',
      'http://127.0.0.1:8080/oss/',
    );
    expect(videoSource(items[0].video_url)).toBe('http://127.0.0.1:8080/oss/p/a.mp4');
  });

  it.each([
    ['bucket.example.cn/盆底视频/a.mp4', 'https://bucket.example.cn/盆底视频/a.mp4'],
    ['https://bucket.example.cn/a.mp4', 'https://bucket.example.cn/a.mp4'],
    ['http://127.0.0.1:8080/oss/a.mp4', 'http://127.0.0.1:8080/oss/a.mp4'],
  ])('video source of %s', (url, src) => {
    expect(videoSource(url)).toBe(src);
  });
});
