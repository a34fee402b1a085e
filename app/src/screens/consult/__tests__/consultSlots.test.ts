/*
 * Calls fillSlots directly with made-up results and a fake fetch, covering the limit of five, the
 * order of downloads, a failed download and the searches that find nothing.
 */
import { fillSlots } from '../consultSlots';

const result = (n: number) => ({ title: `问题${n}`, answer: `回答${n}`, audio_url: `http://127.0.0.1/a${n}.mp3` });

describe('consult result slots', () => {
  it('shows at most five results, fetching their recordings one after another', async () => {
    const order: string[] = [];
    let active = 0;
    const fetchAudio = async (url: string) => {
      active++;
      expect(active).toBe(1);
      order.push(url);
      await new Promise((r) => setTimeout(r, 1));
      active--;
      // Thrown after the counter has gone down, so the next fetch starts from zero. It shows that
      // one failed recording costs only its own path.
      if (url.endsWith('a2.mp3')) throw new Error('download failed');
      return '/cache/' + url.slice(-6);
    };
    const r = await fillSlots([1, 2, 3, 4, 5, 6, 7].map(result), fetchAudio);
    expect(r.notFound).toBe(false);
    expect(r.slots.map((s) => s.title)).toEqual(['问题1', '问题2', '问题3', '问题4', '问题5']);
    // The second result sits at index 1: still filled, so its text can be read, but without a
    // path.
    expect(r.slots[1]).toMatchObject({ filled: true, audioPath: null });
    expect(r.slots[0].audioPath).toBe('/cache/a1.mp3');
    expect(r.answers[4]).toBe('回答5');
    expect(order).toHaveLength(5);
  });

  it.each([
    ['null', null, '漏尿', true],
    ['nothing', undefined, '漏尿', true],
    ['an empty list for a question', [], '今天天气怎么样', true],
    ['an empty list for an empty question', [], ' ', false],
  ])('a search that yields %s leaves every slot empty (not found: %p)', async (_n, results, question, notFound) => {
    // With no results there is nothing to fetch, so the path "x" must not turn up in any slot.
    const r = await fillSlots(results, async () => 'x', question);
    expect(r.notFound).toBe(notFound);
    expect(r.slots.every((s) => !s.filled)).toBe(true);
  });
});
