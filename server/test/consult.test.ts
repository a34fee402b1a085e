import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { buildIndex, tokens } from '../src/consult/match.js';
import { loadCollection } from '../src/consult/collection.js';
import { qs, startService, type TestService } from './helpers.js';

// Questions a patient might type, worded differently from the collection, with the entry expected.
const paraphrases: [string, number][] = [
  ['盆底肌肉到底起什么作用', 1],
  ['盆底出问题一般有哪几种病', 2],
  ['为啥生完孩子盆底会出问题', 3],
  ['凯格尔怎么做', 4],
  ['产后多少天可以开始做盆底修复', 5],
  ['盆底治疗那段时间有什么要注意的', 6],
  ['提肛练习要坚持几个月才有效果', 7],
  ['一咳嗽就漏尿该怎么治', 8],
  ['练盆底肌有什么要特别注意的吗', 9],
  ['平常在家里可以怎么练盆底', 10],
  ['练盆底肌用什么姿势比较好', 11],
  ['怀孕七个月了打喷嚏会漏尿', 12],
  ['做产后盆底康复有什么意义', 13],
  ['产后盆底修复都有哪些手段', 14],
  ['盆底康复最关键的是哪几点', 15],
  ['我找不到盆底肌的位置', 16],
  ['凯格尔运动每天要做几次', 17],
  ['练完提肛肚子很酸是不是姿势不对', 18],
  ['电刺激到底是怎么治疗的', 19],
  ['生物反馈是干嘛的', 20],
  ['电疗会不会很痛', 21],
  ['装了心脏起搏器可以做电刺激吗', 22],
  ['大姨妈期间能做盆底仪器治疗吗', 23],
  ['我是剖的也要做盆底吗', 24],
  ['感觉下面有东西坠出来', 25],
  ['子宫下垂能不能靠锻炼恢复', 26],
  ['尿急憋不住总是尿裤子', 27],
  ['生完孩子控制不住放屁', 29],
  ['产后同房很痛怎么回事', 30],
  ['顺产后感觉阴道松了', 31],
  ['产后几周能有性生活', 32],
  ['产后复查时要不要查盆底', 33],
  ['盆底肌力0到5级是什么意思', 34],
  ['大便干结对盆底有害吗', 35],
  ['天天咳嗽会让漏尿更严重吗', 36],
  ['经常抱娃会不会伤盆底', 37],
  ['一天喝多少毫升水比较好', 38],
  ['老是憋着不上厕所会怎样', 39],
  ['经常熬夜对产后恢复不好吗', 40],
  ['抽烟和尿失禁有关吗', 41],
  ['太胖了是不是更容易漏尿', 42],
  ['产后多久可以去跑步', 43],
  ['肚子中间分开了怎么恢复', 44],
  ['在喂奶能做盆底治疗吗', 45],
  ['怀孕的时候能不能练提肛', 46],
  ['怀孕一共长多少斤体重合适', 47],
  ['晚上起夜太多怎么办', 49],
  ['产后漏尿不管它会自己恢复吗', 51],
  ['绝经以后漏尿越来越厉害', 52],
  ['侧切伤口还疼能练凯格尔吗', 58],
  ['生完能不能做卷腹', 59],
  ['医院的盆底治疗怎么预约', 60],
  ['盆底治疗一个疗程几次', 61],
  ['二胎以后盆底会更差吗', 64],
  ['练的时候要不要屏气', 66],
  ['产后绑收腹带有用吗', 67],
];

describe('consult matching', () => {
  test('hit rate on paraphrased questions (expected entry in the top 1 and the top 5)', () => {
    const index = buildIndex(loadCollection());
    let top1 = 0;
    let top5 = 0;
    const misses: string[] = [];
    for (const [question, expected] of paraphrases) {
      const ids = index.rank(question, 5).map((r) => r.entry.id);
      if (ids[0] === expected) top1++;
      if (ids.includes(expected)) top5++;
      else misses.push(`${question} → ${ids.join(',')} (expected ${expected})`);
    }
    const n = paraphrases.length;
    console.log(
      `consult hit rate: top-1 ${top1}/${n} (${((100 * top1) / n).toFixed(0)}%), top-5 ${top5}/${n} (${((100 * top5) / n).toFixed(0)}%)`,
    );
    if (misses.length) console.log('misses:\n  ' + misses.join('\n  '));
    assert.ok(n >= 40);
    assert.ok(top5 / n >= 0.9, `top-5 hit rate ${top5}/${n}`);
    assert.ok(top1 / n >= 0.75, `top-1 hit rate ${top1}/${n}`);
  });

  test('the collection: at least 60 entries, unique ids and questions, answers of sensible length', () => {
    const list = loadCollection();
    assert.ok(list.length >= 60);
    assert.equal(new Set(list.map((e) => e.id)).size, list.length);
    assert.equal(new Set(list.map((e) => e.q)).size, list.length);
    for (const e of list) assert.ok(e.a.length >= 30 && e.a.length <= 160, `entry ${e.id}`);
  });

  test('tokens: Chinese unigrams without filler characters, bigrams, Latin words', () => {
    assert.deepEqual(tokens('漏尿吗'), ['漏', '漏尿', '尿', '尿吗']);
    assert.deepEqual(tokens('BMI 多少'), ['bmi', '多', '多少', '少']);
    assert.deepEqual(tokens('？！…'), []);
  });
});

describe('/consult/quest', () => {
  let s: TestService;
  let token: string;
  before(async () => {
    s = await startService({ publicUrl: 'http://clinic.example:8080/' });
    token = await s.signUp('13500000001');
  });
  after(() => s.close());

  test('answers best first with title, answer and an absolute audio URL in the bucket', async () => {
    // The address comes from the configured public address, never from the request's (forgeable) Host.
    const r = await s.app.inject({
      method: 'GET',
      url: '/api/consult/quest' + qs({ question: '咳嗽的时候漏尿怎么办' }),
      headers: { 'x-access-token': token, host: 'forged.example' },
    });
    const body = r.json();
    assert.equal(body.code, 0);
    assert.ok(body.data.length >= 1 && body.data.length <= 5);
    assert.equal(body.data[0].title, '压力性尿失禁怎么办？');
    assert.deepEqual(Object.keys(body.data[0]).sort(), ['answer', 'audio_url', 'title']);
    assert.equal(body.data[0].audio_url, 'http://clinic.example:8080/oss/consult/qa008.mp3');
  });

  test('an empty or meaningless question gives an empty list; an overlong one is refused', async () => {
    for (const question of ['', '？？？', '吗呢吧']) {
      const r = await s.get('/consult/quest' + qs({ question }), token);
      assert.deepEqual(r.body, { code: 0, message: 'success', data: [] }, JSON.stringify(question));
    }
    assert.deepEqual((await s.get('/consult/quest', token)).body.data, []);
    assert.equal((await s.get('/consult/quest' + qs({ question: '漏'.repeat(501) }), token)).status, 400);
  });
});
