import type { Kysely } from 'kysely';
import { enteredSchoolsLike } from '../accounts/lookups';
import type { Data } from '../db/data';
import { containsText, likeLiteral } from '../db/dialect';
import type { Tables } from '../db/tables';

/** Schools the search offers on a fresh data folder. */
const SEEDED_SCHOOLS = [
  '北京市第一中学', '北京市第二中学', '北京市第四中学', '北京市第八中学', '北京市第十二中学', '北京师范大学附属中学',
  '北京师范大学附属实验中学', '中国人民大学附属中学', '清华大学附属中学', '北京大学附属中学', '北京市海淀区实验中学',
  '上海中学', '上海市复兴高级中学', '上海市七宝中学', '华东师范大学第二附属中学', '复旦大学附属中学',
  '天津市南开中学', '天津市耀华中学', '重庆市巴蜀中学', '重庆市南开中学', '南京外国语学校', '南京师范大学附属中学',
  '杭州第二中学', '杭州学军中学', '武汉市第二中学', '华中师范大学第一附属中学', '长沙市长郡中学', '湖南师范大学附属中学',
  '成都市第七中学', '成都石室中学', '西安市铁一中学', '西北工业大学附属中学', '广州市执信中学', '华南师范大学附属中学',
  '深圳中学', '深圳实验学校', '厦门第一中学', '福州第一中学', '郑州外国语学校', '济南外国语学校', '青岛第二中学',
  '东北师范大学附属中学', '哈尔滨市第三中学', '沈阳市第二中学', '大连市第二十四中学', '石家庄市第二中学',
];

export async function seedSchools(data: Pick<Data, 'migrate'>): Promise<void> {
  await data.migrate('signup/002-schools', async (trx) => {
    await trx
      .insertInto('schools')
      .values(SEEDED_SCHOOLS.map((name) => ({ name })))
      .onConflict((oc) => oc.doNothing())
      .execute();
  });
}

/** At most this many names, whatever the caller asks for. */
const MAX_RESULTS = 50;

/** Names holding the search text, the seeded list first, then schools users have entered (`accounts`). */
export async function searchSchools(db: Kysely<Tables>, text: string, count: number): Promise<string[]> {
  const q = text.trim();
  if (q === '' || q.length > 60) return [];
  const limit = Math.max(1, Math.min(Number.isFinite(count) && count > 0 ? Math.floor(count) : 30, MAX_RESULTS));
  const rows = await db.selectFrom('schools').select('name').where((eb) => containsText(eb.ref('name'), q)).execute();
  const seeded = rows.map((r) => r.name);
  const known = new Set(seeded);
  const entered = (await enteredSchoolsLike(db, '%' + likeLiteral(q) + '%')).filter((name) => !known.has(name));
  // Byte order of UTF-8, as the database sorts text.
  const byBytes = (a: string, b: string) => Buffer.compare(Buffer.from(a), Buffer.from(b));
  return [...seeded.sort(byBytes), ...entered.sort(byBytes)].slice(0, limit);
}
