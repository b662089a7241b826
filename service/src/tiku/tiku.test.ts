/*
 * Runs the tiku module inside an essay kit that is started before each test and disposed after it,
 * and calls its API as a logged-in demo student. Ids are taken from earlier answers: a category's
 * id feeds the list call, and a listed request's id feeds the view call.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DEMO, startEssayKit, type EssayKit } from '../essays/testing/essayKit';
import { tikuModule } from './module';

let kit: EssayKit;
beforeEach(async () => {
  kit = await startEssayKit([tikuModule]);
});
afterEach(() => kit.dispose());

it('pages through a category’s prompts fifteen at a time, each an assignment a student can open', async () => {
  const student = await kit.login(...DEMO.student);
  const categories = (await kit.call(student, '?c=api&a=tikuRequestCate')).data as { cate_id: number; cate_name: string }[];
  expect(categories.map((c) => c.cate_name)).toEqual(['话题作文', '书信', '日记', '读后续写', '应用文']);
  const page = async (start: number) =>
    (await kit.call(student, `?c=api&a=tikuRequestList&cid=${categories[0]!.cate_id}&start=${start}`)).data as {
      request_id: number;
      essay_title: string;
      manfen: number;
      essay_cnt: number;
    }[];
  const first = await page(0);
  expect(first).toHaveLength(15);
  expect(first[0]).toMatchObject({ essay_title: 'My Hometown', manfen: 100, essay_cnt: 0 });
  // `start` counts prompts, not pages: 15 on the first page plus 3 here make 18, so 30 lies past
  // the end and gives an empty list.
  expect(await page(15)).toHaveLength(3);
  expect(await page(30)).toEqual([]);

  const opened = await kit.call(student, `?c=api&a=writeview&rid=${first[0]!.request_id}`);
  expect(opened.error).toBe(0);
  expect(opened.data.request.essay_title).toBe('My Hometown');
});
