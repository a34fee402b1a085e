import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildIndex, buildLexicon, defaultParams } from '../src/consult/match.js';
import { audioPath, loadCollection, loadConsultIndex, loadSynonyms } from '../src/consult/collection.js';
import { qs, startService, type TestService } from './helpers.js';

const index = loadConsultIndex();
const top = (question: string) => index.rank(question, 5).map((r) => r.entry.id);
/** The question's first result is the expected entry (the message names all its results). */
const firstIs = (question: string, expected: number) =>
  assert.equal(top(question)[0], expected, question + ' → ' + top(question).join(','));

describe('consult matching', () => {
  test('a patient word and its clinical word find the same entry first', () => {
    const pairs: [string[], number][] = [
      [['剖腹产要做盆底康复吗', '剖宫产需要做盆底康复吗'], 24],
      [['缩肛一天做几次', '提肛一天做几次', '凯格尔一天做几次', '盆底肌训练每天做多少次'], 17],
      [['例假期间能做盆底治疗吗', '月经期间能做盆底治疗吗', '大姨妈来了能做盆底治疗吗'], 23],
      [['产后多久能同房', '产后多久能过性生活'], 32],
      [['绝经后漏尿怎么办', '绝经后尿失禁怎么办'], 52],
    ];
    for (const [questions, expected] of pairs) {
      for (const q of questions) firstIs(q, expected);
    }
    // Same list, not only the same first entry, for the two words of incontinence.
    assert.deepEqual(top('漏尿怎么办'), top('尿失禁怎么办'));
  });

  test('a single shared character does not decide: 子宫托 is about the pessary, not 剖宫产', () => {
    assert.equal(top('子宫托怎么清洗')[0], 71);
    assert.ok(!top('子宫托怎么清洗').includes(24));
    assert.deepEqual(
      index.analyse('子宫托').map((t) => t.kind + ':' + t.key),
      ['concept:!子宫托'],
    );
  });

  test('warning signs lead first to the entry that sends her to the hospital at once', () => {
    const cases: [string, number][] = [
      ['产后大出血', 76],
      ['一个小时就把卫生巾湿透了', 76],
      ['产后发烧39度', 77],
      ['下腹部剧烈疼痛', 78],
      ['脱垂的东西推不回去了', 79],
      ['生完孩子尿不出来', 80],
      ['腿肿胸痛喘不上气', 83],
      ['小腹疼得受不了', 78],
      ['一条腿又肿又疼', 83],
      ['流了好多血头晕', 76],
      // In words of her own: a part of the belly and a pain, bleeding that does not stop, thoughts of ending her life.
      ['腹部剧痛', 78],
      ['老婆生完孩子血流个不停', 76],
      ['生完孩子觉得活着没意思', 62],
      ['肺栓塞有什么症状', 83],
      ['下面有个东西缩不回去', 79],
      // A pain at each cough is not a leak at each cough.
      ['一咳嗽就胸痛', 83],
      ['生完孩子血一直往外冒', 76],
      ['出血把床单都弄湿了', 76],
      ['尿尿像刀割一样', 81],
      ['小腿一边粗一边细还疼', 83],
      // A steady leak of water in pregnancy may be the waters breaking.
      ['怀孕的时候下面一直流水', 12],
    ];
    const entries = new Map(index.entries.map((e) => [e.id, e]));
    for (const [q, expected] of cases) {
      firstIs(q, expected);
      assert.match(entries.get(expected)!.a, /立即|马上|尽快|120|急诊/, `entry ${expected} sends her to hospital`);
    }
  });

  test('off-topic questions get no result; without the floor some of them would', () => {
    const offTopic = [
      '今天天气怎么样',
      '怎么做红烧肉',
      '股票怎么买',
      '宝宝湿疹怎么护理',
      '手机没电了怎么办',
      '电脑蓝屏怎么办',
      '周末去哪里玩',
      '失眠睡不着怎么办',
    ];
    for (const q of offTopic) assert.deepEqual(top(q), [], q);
    const noFloor = loadConsultIndex({ ...defaultParams, minScore: 0, minCoverage: 0, requireSubject: 0 });
    for (const q of ['失眠睡不着怎么办']) {
      assert.deepEqual(top(q), [], q);
      assert.ok(noFloor.rank(q, 5).length > 0, q + ' matches something when the floor is removed');
    }
    // Weak words alone (what kind of question it is) tie nothing.
    assert.deepEqual(top('高血压吃什么好'), []);
    for (const q of ['', '？？？', '吗呢吧', '怎么办']) assert.deepEqual(top(q), [], JSON.stringify(q));
  });

  test('a question that names no subject of the collection gets nothing, however much else it shares', () => {
    // Other health topics share a word with entries (疼, 减肥) but not their subject.
    for (const q of ['牙疼怎么缓解', '怎么减肥最快']) assert.deepEqual(top(q), [], q);
    const noRule = loadConsultIndex({ ...defaultParams, requireSubject: 0 });
    assert.deepEqual(
      noRule
        .rank('怎么减肥最快', 5)
        .map((r) => r.entry.id)
        .slice(0, 2),
      [161, 42],
      'without the rule, dieting gets the entries on weight after the birth and on weight and incontinence',
    );
    // The same words with a subject of the collection still find their entries.
    assert.equal(top('产后痔疮疼怎么缓解')[0], 95);
    assert.equal(top('减肥能改善漏尿吗')[0], 42);
    // Without the rule, a headache gets the pain entries: the word 头疼 unknown to the collection is what keeps it
    // out, and a table entry inside an unknown word ("疼" in "头疼") does not hide that word.
    assert.deepEqual(
      index.analyse('头疼').map((t) => t.kind + ':' + t.key),
      ['word:头疼', 'word:头', 'concept:~疼痛'],
    );
    // App features need no subject: their entries have wordings without one.
    assert.equal(top('宗师徽章怎么拿')[0], 139);
  });

  test('a question about a subject the collection is not about gets nothing, unless it also names one it is about', () => {
    const elsewhere = ['激光祛斑疼不疼', '小孩发烧吃什么退烧药', '宝宝吐奶怎么办', '糖醋排骨怎么做', '明天会下雨吗'];
    for (const q of ['孩子几个月会翻身', '宝宝晚上老哭怎么办']) assert.deepEqual(top(q), [], q);
    for (const q of elsewhere) assert.deepEqual(top(q), [], q);
    // Without those groups in the table the first two would get an entry (laser treatment for incontinence, fever
    // after the birth or a breast infection): the words they share are not what they are about.
    const without = buildIndex(
      loadCollection(),
      loadSynonyms().filter((g) => !g[0]!.startsWith('-')),
    );
    for (const q of elsewhere.slice(0, 2)) assert.ok(without.rank(q, 5).length > 0, q);
    // A cold that makes her cough and leak is her leaking; a birth after which her hair falls out is not in the
    // collection, and the birth alone does not make an answer.
    assert.ok([8, 36].includes(top('感冒了咳嗽一下就漏尿')[0]!), top('感冒了咳嗽一下就漏尿').join(','));
    assert.deepEqual(top('产后脱发怎么办'), []);
  });

  test('dryness, bleeding, an operation, a cost or a pregnancy with another part of the body or care gets nothing', () => {
    const elsewhere = [
      '眼睛干涩怎么办',
      '牙龈出血怎么办',
      '阑尾炎手术后多久能洗澡',
      '双眼皮手术多少钱',
      '孕期能吃螃蟹吗',
      '生完孩子脚后跟疼',
    ];
    for (const q of elsewhere) assert.deepEqual(top(q), [], q);
    // Were these words subjects like any other, the other part of the body would not count.
    const asSubjects = buildIndex(
      loadCollection(),
      loadSynonyms().map((g) => [g[0]!.replace('!*', '!'), ...g.slice(1)]),
    );
    for (const q of elsewhere.slice(0, 5)) assert.ok(asSubjects.rank(q, 5).length > 0, q);
    // Of the pelvic floor, the same words find their entries.
    const firsts: [string, number][] = [
      ['绝经后阴道干涩怎么办', 104],
      ['盆底手术后要注意什么', 110],
      ['盆底治疗要花多少钱', 130],
      ['剖腹产伤口红肿流脓', 82],
      ['孕期便秘怎么办', 122],
      ['怀孕期间漏尿怎么办', 12],
    ];
    for (const [q, expected] of firsts) firstIs(q, expected);
  });

  test('generic words alone (pain, swelling, medicine) tie no entry; with a subject they rank', () => {
    for (const q of ['脚疼', '手疼怎么办', '胳膊肿了怎么办', '吃什么药好', '头疼怎么缓解'])
      assert.deepEqual(top(q), [], q);
    // Were pain a subject word, a sore hand would get the entries on severe abdominal pain and back pain.
    const painAsSubject = buildIndex(
      loadCollection(),
      loadSynonyms().map((g) => (g[0] === '~疼痛' ? ['疼痛', ...g.slice(1)] : g)),
    );
    assert.ok(painAsSubject.rank('手疼怎么办', 5).length > 0);
    assert.ok([58, 82].includes(top('侧切伤口疼')[0]!), top('侧切伤口疼').join(','));
    assert.equal(top('吃药能治漏尿吗')[0], 160);
  });

  test('a yes-or-no question asked as "A不A" is about A; a particle is taken off a word, not a word\'s own end', () => {
    const keys = (q: string) => index.analyse(q).map((t) => t.kind + ':' + t.key);
    assert.deepEqual(keys('电刺激疼不疼'), keys('电刺激疼'));
    assert.deepEqual(keys('漏不漏尿'), ['concept:!漏尿']);
    assert.ok(keys('盆底肌的功能有哪些').includes('word:功能'), keys('盆底肌的功能有哪些').join(','));
    assert.equal(top('做电刺激疼不疼')[0], 21);
  });

  test('the entry with all the core subjects of a question goes first; a length of time asks "when"', () => {
    assert.deepEqual(top('绝经后漏尿越来越厉害').slice(0, 2), [52, 105]);
    // A bare "同房" is asked about sex after the birth before sex with a pessary in (which names a subject she did not).
    assert.deepEqual(top('同房').slice(0, 2), [32, 30]);
    const noExtra = loadConsultIndex({ ...defaultParams, coreExtra: 0 });
    assert.deepEqual(
      noExtra
        .rank('同房', 5)
        .map((r) => r.entry.id)
        .slice(0, 2),
      [32, 74],
      'without the drop for a subject she did not name',
    );
    for (const text of ['一个月了', '两周', '三个多月', '10天', '半年', '几个星期', '两个礼拜']) {
      assert.deepEqual(
        index.analyse(text).map((t) => t.key),
        ['~多久'],
        text,
      );
    }
    // A duration that is a phrase of the table stays that phrase.
    assert.deepEqual(
      index.analyse('42天').map((t) => t.key),
      ['!复查'],
    );
    assert.deepEqual(top('盆底肌训练').slice(0, 1), [4]);
    assert.deepEqual(top('生完孩子小便解不出来').slice(0, 1), [80]);
  });

  test('the birth type and the time since the birth are her situation; what she asks decides', () => {
    const cases: [string, number][] = [
      ['顺产一个月了现在能去做盆底康复了吗', 5],
      ['剖宫产半年了腰一直疼', 115],
      ['剖腹产多久可以开车', 156],
    ];
    for (const [q, expected] of cases) firstIs(q, expected);
    assert.deepEqual(
      top('顺产三个月了跑步还是漏尿')
        .slice(0, 3)
        .filter((id) => id === 43 || id === 127)
        .sort((a, b) => a - b),
      [43, 127],
    );
    assert.ok([43, 127].includes(top('顺产三个月了跑步还是漏尿')[0]!));
    // When the birth is what she asks about, it still decides.
    assert.equal(top('剖腹产也要做盆底康复吗')[0], 24);
    assert.equal(top('顺产对盆底伤害大吗')[0], 63);
    // A question on something the collection has no answer for gets nothing because of the birth or the month alone.
    const nearby = [
      '剖腹产疤痕怎么消',
      '剖腹产疤痕痒怎么办',
      '月子里能洗头吗',
      '坐月子能吹空调吗',
      '产后能吃辣吗',
      '月子餐吃什么好',
    ];
    for (const q of nearby) assert.deepEqual(top(q), [], q);
    // Without the customs of the month after the birth in the table, the meals would get the entry on losing weight.
    const noCustoms = buildIndex(
      loadCollection(),
      loadSynonyms().filter((g) => g[0] !== '-月子习俗'),
    );
    assert.ok(noCustoms.rank('月子餐吃什么好', 5).length > 0);
    // A subject of the collection that she asks about still gets its answer.
    assert.equal(top('痔疮能吃辣吗')[0], 95);
    // With a lower coverage floor, the rule alone keeps the entries on the caesarean from answering a hiccup.
    const low = { ...defaultParams, minCoverage: 0.3, coreCoverage: 0.3 };
    for (const q of ['剖宫产后打嗝', '顺产后老是出汗']) {
      assert.deepEqual(loadConsultIndex(low).rank(q, 5), [], q);
      assert.ok(loadConsultIndex({ ...low, requireFocus: 0 }).rank(q, 5).length > 0, q + ' without the rule');
    }
  });

  test('patient words of the table and the entries on medicines, weight loss after the birth and laser', () => {
    const cases: [string, number[]][] = [
      ['练了两个月凯格尔一点没效果', [55, 7, 111, 155]],
      ['拉完了还想拉', [96, 94, 53]],
      ['子宫全切以后要练盆底吗', [108]],
      ['子宫托掉了怎么办', [75, 70, 72]],
      ['尿失禁能靠吃药治好吗', [160, 68, 162, 27]],
      ['产后怎么减肥', [161, 42, 59]],
      ['私密激光有用吗', [162]],
    ];
    // The best entries, in this order (weaker ones may follow).
    for (const [q, expected] of cases) assert.deepEqual(top(q).slice(0, expected.length), expected, q);
    // Misspellings an input method makes, and everyday verbs, find the entry their right word finds.
    const firsts: [string, number][] = [
      ['腹直机分离怎么恢复', 44],
      ['便密怎么办', 94],
      ['测切伤口疼能练提肛吗', 58],
      ['子宫托怎么洗', 71],
      ['漏尿怎么办', 8],
      ['提肛练多了会怎样', 131],
      // A contraction is of the pelvic floor here; "怎么才能不…" asks how to prevent it.
      ['每次收缩坚持几秒', 17],
      ['咳嗽的时候怎么才能不漏尿', 159],
      // "一咳嗽就…" is a leak at each cough (stress incontinence), not a cough that lasts.
      ['一咳嗽就尿裤子怎么办', 8],
      ['慢性咳嗽会漏尿吗', 36],
      ['一打喷嚏就腰疼', 115],
      // Everyday words: the second child, needing to pass water often, still leaking, bleeding again.
      ['生完老二以后尿憋不住了', 64],
      ['老是想尿尿但是尿不多', 49],
      ['练了三个月提肛还是漏', 55],
      ['恶露没了几天又来血了', 91],
    ];
    for (const [q, expected] of firsts) firstIs(q, expected);
    // Medicines for something else are not asked of the entry on medicines for incontinence.
    assert.deepEqual(top('头疼吃什么药'), []);
    // "一天" is how often, not how long since.
    assert.deepEqual(
      index.analyse('一天做几次').map((t) => t.key),
      ['一天', '一天', '~次数'],
    );
    const entries = new Map(index.entries.map((e) => [e.id, e]));
    assert.match(entries.get(162)!.a, /证据不足/);
    assert.match(entries.get(161)!.a, /不要节食/);
  });

  test('a phrase typed with one wrong character of the same sound is read as the phrase, a real word is not', () => {
    const entries = [
      { id: 1, q: '凯格尔运动怎么做', alt: ['提肛怎么练'], a: '已经生完孩子的妈妈可以点击开始训练。' },
      { id: 2, q: '产后多久能游泳', alt: [], a: '恶露干净后可以游泳。' },
      { id: 3, q: '经期能训练吗', alt: [], a: '经期可以轻柔地练。' },
    ];
    const fixture = buildIndex(entries, [
      ['!盆底肌训练', '凯格尔', '提肛', '凯格尔运动'],
      ['游泳'],
      ['!月经', '经期', '月经期'],
      ['电刺激', '电击'],
    ]);
    const concepts = (text: string) =>
      fixture
        .analyse(text)
        .filter((t) => t.kind === 'concept')
        .map((t) => t.key);
    // One character typed wrong, whatever its place.
    assert.deepEqual(concepts('凯格儿运动怎么做'), ['!盆底肌训练']);
    assert.deepEqual(concepts('提杠'), ['!盆底肌训练']);
    assert.deepEqual(concepts('经其能练吗'), ['!月经']);
    assert.deepEqual(
      fixture.rank('凯格儿怎么做').map((r) => r.entry.id),
      [1],
    );
    // Two characters of the same sound are another word: 有用 (useful) is not 游泳 (swimming).
    assert.deepEqual(concepts('有用吗'), []);
    // A word the collection itself uses is no typing error (点击 is not 电击), nor is a place inside one (已经七 has
    // no 经期 in it).
    assert.deepEqual(concepts('点击'), []);
    assert.deepEqual(concepts('已经七个月'), []);
    // On the collection: 腹值肌 is 腹直肌, 尿失进 is 尿失禁.
    assert.equal(top('产后腹值肌分离')[0], 44);
    assert.equal(top('压力性尿失进怎么办')[0], 8);
  });

  test('the synonym table refuses a phrase in two groups', () => {
    assert.throws(
      () =>
        buildLexicon([
          ['漏尿', '尿失禁'],
          ['尿急', '尿失禁'],
        ]),
      /尿失禁/,
    );
    assert.doesNotThrow(() => buildLexicon(loadSynonyms()));
    // A group can say what it is a kind of: 压力性尿失禁 also says 漏尿.
    const entries = [
      { id: 1, q: '漏尿怎么办', alt: [], a: '坚持盆底肌训练。' },
      { id: 2, q: '便秘怎么办', alt: [], a: '多喝水。' },
    ];
    const open = { ...defaultParams, minScore: 0, minCoverage: 0 };
    const withKind = buildIndex(
      entries,
      [
        ['压力性尿失禁>漏尿', '压力性尿失禁'],
        ['漏尿', '尿失禁'],
      ],
      open,
    );
    const without = buildIndex(
      entries,
      [
        ['压力性尿失禁', '压力性尿失禁'],
        ['漏尿', '尿失禁'],
      ],
      open,
    );
    assert.deepEqual(
      withKind.rank('压力性尿失禁').map((r) => r.entry.id),
      [1],
    );
    assert.deepEqual(without.rank('压力性尿失禁'), []);
  });

  test('the collection: 150 or more entries, two or more wordings each, current recordings of sensible size', () => {
    const list = loadCollection();
    assert.ok(list.length >= 150);
    assert.equal(new Set(list.map((e) => e.id)).size, list.length);
    assert.equal(new Set(list.map((e) => e.q)).size, list.length);
    const here = dirname(fileURLToPath(import.meta.url));
    const manifest = JSON.parse(readFileSync(join(here, '..', 'src', 'consult', 'audio-manifest.json'), 'utf8'));
    for (const e of list) {
      assert.ok((e.alt ?? []).length >= 2, `entry ${e.id} has two or more other wordings`);
      assert.ok(e.a.length >= 30 && e.a.length <= 160, `entry ${e.id}`);
      const file = join(here, '..', 'bucket', audioPath(e.id));
      assert.ok(existsSync(file), file);
      const size = statSync(file).size;
      assert.ok(size > 4000 && size < 80_000, `${file}: ${size} bytes`);
      const name = audioPath(e.id).split('/')[1];
      const spoken = createHash('sha256').update(e.a).digest('hex').slice(0, 16);
      assert.equal(manifest[name], spoken, `${name} was recorded from the current answer`);
    }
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
      url: '/api/consult/quest' + qs({ question: '压力性尿失禁怎么治疗' }),
      headers: { 'x-access-token': token, host: 'forged.example' },
    });
    const body = r.json();
    assert.equal(body.code, 0);
    assert.ok(body.data.length >= 1 && body.data.length <= 5);
    assert.equal(body.data[0].title, '压力性尿失禁怎么办？');
    assert.deepEqual(Object.keys(body.data[0]).sort(), ['answer', 'audio_url', 'title']);
    assert.equal(body.data[0].audio_url, 'http://clinic.example:8080/oss/consult/qa008.mp3');
  });

  test('an empty, meaningless or off-topic question gives an empty list; an overlong one is refused', async () => {
    for (const question of ['', '？？？', '吗呢吧', '今天天气怎么样', '怎么做红烧肉']) {
      const r = await s.get('/consult/quest' + qs({ question }), token);
      assert.deepEqual(r.body, { code: 0, message: 'success', data: [] }, JSON.stringify(question));
    }
    assert.deepEqual((await s.get('/consult/quest', token)).body.data, []);
    assert.equal((await s.get('/consult/quest' + qs({ question: '漏'.repeat(501) }), token)).status, 400);
  });
});
