/*
 * Checks how a keyword is cut into words at brand and category names, and how the search ranks
 * goods by the words their texts hold. The ranking tests work out the expected page themselves:
 * they read the goods on sale, cut the keyword with the names of the same catalogue, count matches
 * in plain code and compare ids with the endpoint's answer. A test that searches starts its own
 * server in the shared variable, so catalogue changes do not reach the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, testServer } from './helpers';
import { catalogueNames, searchWords } from '../data/goods';

let app: FastifyInstance;
afterEach(() => app?.close());

/**
 * Holds both 机油 and 机油滤清器, so the cut has to prefer the longer name: 曼牌机油滤清器W962 gives 曼牌, 机油滤清器
 * and W962, not 机油 with a rest of 滤清器W962. Text between names stays a word of its own, like 滤芯.
 */
const NAMES = ['机油滤清器', '美孚', '机油', '曼牌', '轮胎'];

describe('the words of a keyword', () => {
  it.each([
    ['美孚机油', ['美孚', '机油']],
    ['机油滤芯', ['机油', '滤芯']],
    ['曼牌机油滤清器W962', ['曼牌', '机油滤清器', 'W962']],
    ['  美孚   黑霸王 ', ['美孚', '黑霸王']],
    ['机油 机油', ['机油']],
    ['12R22.5轮胎', ['12R22.5', '轮胎']],
    ['美\u0000孚', ['美', '孚']],
  ])('%j is %j', (keyword, words) => {
    expect(searchWords(keyword, NAMES)).toEqual(words);
  });
});

const search = async (keyword: string) =>
  ((await call(app, 'POST', '/search', { body: { keyword } })).data.spus as any[]).map(
    (s) => s.name as string,
  );

/**
 * What counting needs of a goods. One holding two of the words comes before one holding a single
 * word whatever they sold; sales and then the lower id only settle equal counts.
 */
interface GoodsText {
  id: number;
  text: string;
  sales: number;
}

/**
 * Takes a snapshot, so a test that inserts goods must call it after the inserts.
 */
const goodsOnSale = (server: FastifyInstance) =>
  server.db.prepare('SELECT id, search_text AS text, sales FROM spus WHERE on_sale = 1').all() as GoodsText[];

/** The first page the search should answer, by counting in each goods text the words it holds. */
const rankedByCounting = (goods: GoodsText[], words: string[]) =>
  goods
    .map((g) => ({ ...g, score: words.filter((w) => g.text.toLowerCase().includes(w.toLowerCase())).length }))
    .filter((g) => g.score > 0)
    .sort((a, b) => b.score - a.score || b.sales - a.sales || a.id - b.id)
    .slice(0, 20)
    .map((g) => g.id);

describe('goods search by words', () => {
  it('"美孚机油" finds the 美孚 engine oils first, then goods of one of the words', async () => {
    app = await testServer();
    const names = await search('美孚机油');
    const oils = app.db
      .prepare(
        `SELECT s.name FROM spus s JOIN brands b ON b.id = s.brand_id JOIN categories c ON c.id = s.category_id
          WHERE s.on_sale = 1 AND b.name = '美孚' AND c.name = '机油'`,
      )
      .pluck()
      .all() as string[];
    expect(oils.length).toBeGreaterThan(1);
    // Both sides are sorted because only the set is checked here; the order among the oils depends
    // on their sales.
    expect(names.slice(0, oils.length).sort()).toEqual(oils.sort());
    expect(names.slice(oils.length)).toEqual(expect.arrayContaining(['美孚 齿轮油 85W-90']));
    expect(names.slice(oils.length).every((n) => !oils.includes(n))).toBe(true);
  });

  it('ranks by the words matched, whatever their order, and finds long words through the trigram index', async () => {
    app = await testServer();
    const both = await search('315 朝阳');
    // The name has 朝阳 before 315, the reverse of the keyword, and still leads.
    expect(both[0]).toBe('朝阳 CB972 高速轮胎 315/80R22.5');
    expect(both.length).toBeGreaterThan(1);
    expect(await search('CB972')).toEqual(['朝阳 CB972 高速轮胎 315/80R22.5']);
    // No goods says 滤芯: its characters count, so the oil filters (机油 + 滤) come first.
    const filters = await search('机油滤芯');
    expect(filters.slice(0, 3).every((n) => n.includes('滤'))).toBe(true);
    // Parts of words never find anything by themselves.
    expect(await search('不存在的配件')).toEqual([]);
  });

  it('ranks as counting the words in every goods text would, best sellers first among equals', async () => {
    app = await testServer();
    const goods = goodsOnSale(app);
    const names = catalogueNames(app.db);
    for (const keyword of [
      '美孚机油',
      '曼牌 空气滤清器 K3250',
      '油',
      '轮胎 12R22.5 米其林',
      '长城 齿轮油 尿素',
    ]) {
      const words = searchWords(keyword, names);
      const expected = rankedByCounting(goods, words);
      const res = await call(app, 'POST', '/search', { body: { keyword } });
      expect([keyword, res.data.spus.map((s: any) => s.id)]).toEqual([keyword, expected]);
    }
  });

  it('ranks as counting would over rare and frequent words, many words, and goods off sale', async () => {
    app = await testServer();
    // A catalogue where brands and kinds are held by dozens of goods each (more than a page) and
    // each model by one or a few, with tied sales and some goods off sale.
    const brands = ['美孚', '曼牌', '长城', '米其林', '马勒'];
    const kinds: [number, string][] = [
      [2, '柴机油'],
      [6, '空气滤清器'],
      [4, '机油滤清器'],
      [1, '全钢轮胎'],
      [3, '蓄电池'],
      [8, '齿轮油'],
      [9, '尿素'],
    ];
    const brandId = (name: string) =>
      app.db.prepare('SELECT id FROM brands WHERE name = ? ORDER BY id LIMIT 1').pluck().get(name) as number;
    const add = app.db.prepare(
      'INSERT INTO spus (category_id, brand_id, name, description, sales, on_sale) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (let i = 0; i < 240; i++) {
      // Steps of 3 through 7 kinds and of 1 through 5 brands meet in all 35 pairs: i = 8 gives
      // kinds[3] and brands[3], a 米其林 全钢轮胎 T0008. Each brand gets 48 of the 240 goods.
      const [category, kind] = kinds[(i * 3) % kinds.length];
      const brand = brands[i % brands.length];
      // T0007 is the model of a few goods, t0042 of one (in lower case).
      const model = i % 50 === 7 ? 'T0007' : i === 42 ? 't0042' : `T${String(i).padStart(4, '0')}`;
      // Sales run through 0 to 39 six times, so ties are common and the id must settle them. Every
      // thirteenth goods from 0 on is off sale, T0013 among them, so the search must not answer
      // that one.
      add.run(
        category,
        brandId(brand),
        `${brand} ${kind} ${model}`,
        i % 2 ? '配件' : '配件 PRO',
        (i * 37) % 40,
        i % 13 === 0 ? 0 : 1,
      );
    }
    const goods = goodsOnSale(app);
    // Looks at goods on sale only, so none of the goods added here counts as holding T0013.
    const held = (word: string) => goods.some((g) => g.text.toLowerCase().includes(word.toLowerCase()));
    const names = catalogueNames(app.db);
    for (const keyword of [
      '油',
      '美孚机油',
      '曼牌 空气滤清器 T0042',
      'T0007 长城',
      'T0007 t0042 T0100',
      '美孚 机油 曼牌 滤清器 轮胎 长城',
      '长城 柴机油 PRO 尿素 蓄电池 T0042',
      'pro T0042',
      '米其林 蓄电池 T010 T011',
      'T0067 T0027 油',
      '米其林 蓄电池 T0013',
      '马勒 尿素滤芯',
      'T0013',
    ]) {
      const asked = searchWords(keyword, names);
      const whole = asked.filter(held);
      // Words that some goods holds count whole. The others are broken into characters, but only
      // when at least one word is held whole: 米其林 蓄电池 T0013 adds T, 0, 1 and 3, as far as goods
      // hold them and the repeated 0 once, while T0013 without a held word beside it leaves no
      // words and an empty page.
      const words = whole.length
        ? [
            ...new Set(
              asked.flatMap((w) => (whole.includes(w) ? [w] : [...w].length > 1 ? [...w].filter(held) : [])),
            ),
          ]
        : [];
      const expected = rankedByCounting(goods, words);
      const res = await call(app, 'POST', '/search', { body: { keyword } });
      expect([keyword, res.data.spus.map((s: any) => s.id)]).toEqual([keyword, expected]);
    }
  });

  it('merges the index after many goods changed at once', async () => {
    app = await testServer();
    const add = app.db.prepare(
      "INSERT INTO spus (category_id, brand_id, name, description) VALUES (2, 0, ?, '卡车保养配件 柴机油')",
    );
    // One transaction hands the index 3000 new goods in a single commit instead of 3000 small
    // ones.
    app.db.transaction(() => {
      for (let i = 0; i < 3000; i++) add.run(`柴机油 M${i}`);
    })();
    expect(await search('M2999')).toEqual(['柴机油 M2999']);
    // Every look-up reads each segment of the index: many goods at once leave one.
    expect(app.db.prepare('SELECT count(DISTINCT segid) FROM spus_text_idx').pluck().get()).toBe(1);
  });

  it('cuts keywords at the brand and category names the catalogue has now', async () => {
    app = await testServer();
    // 机油 is a category name and 新锐牌 no name yet, so here it is merely the rest before the cut.
    expect(searchWords('新锐牌机油', catalogueNames(app.db))).toEqual(['新锐牌', '机油']);
    const brand = app.db.prepare("INSERT INTO brands (name) VALUES ('新锐')").run().lastInsertRowid;
    expect(searchWords('新锐牌机油', catalogueNames(app.db))).toEqual(['新锐', '牌', '机油']);
    // Renaming must drop the old names as well: a list still holding 新锐 and 机油 would cut the next
    // keyword into 新锐, 牌润滑 and 机油.
    app.db.prepare("UPDATE brands SET name = '新锐牌' WHERE id = ?").run(brand);
    app.db.prepare("UPDATE categories SET name = '润滑机油' WHERE name = '机油'").run();
    expect(searchWords('新锐牌润滑机油', catalogueNames(app.db))).toEqual(['新锐牌', '润滑机油']);
    app.db.prepare('DELETE FROM brands WHERE id = ?').run(brand);
    expect(catalogueNames(app.db)).not.toContain('新锐牌');
  });

  it('takes quotes and FTS syntax in a keyword as text', async () => {
    app = await testServer();
    for (const keyword of ['"美孚', 'AND OR NOT', '美孚" OR "轮胎', '*', '(机油)', '"油', '油"'])
      expect((await call(app, 'POST', '/search', { body: { keyword } })).status).toBe(200);
    expect((await search('"美孚'))[0]).toBe((await search('美孚'))[0]);
  });

  it('keeps the index in step when goods change', async () => {
    app = await testServer();
    // Writes the goods row only; the next search has to find the new name without a separate step
    // to rebuild the index.
    app.db
      .prepare(
        "UPDATE spus SET name = '美孚 测试新名称XYZ' WHERE id = (SELECT MIN(id) FROM spus WHERE on_sale = 1)",
      )
      .run();
    expect(await search('测试新名称XYZ')).toEqual(['美孚 测试新名称XYZ']);
    expect(catalogueNames(app.db)).toContain('美孚');
  });
});
