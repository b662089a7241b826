/*
 * Sets up the bank's tables first, then registers the two API actions that read them, so neither
 * can be called before its tables exist.
 */
import type { ServiceModule } from '../context';
import { ok } from '../api/answers';
import { intField } from '../api/fields';
import { unixNow } from '../essays/timeText';
import { bankCategories, bankPrompts, migrateBank } from './bank';
import { anyLogin } from '../access/rules';

/** The question bank: categories of prompts any user may open and write. */
export const tikuModule: ServiceModule = async (ctx) => {
  await migrateBank(ctx.data, unixNow());
  ctx.api.register('api', 'tikuRequestCate', anyLogin(), async () => ok(await bankCategories(ctx.data.db)));
  ctx.api.register('api', 'tikuRequestList', anyLogin(), async (call) => {
    const cid = intField(call, 'cid') ?? 0;
    // A missing or negative start becomes 0, because the value goes into the query as its offset.
    const start = Math.max(0, intField(call, 'start') ?? 0);
    return ok(await bankPrompts(ctx.data.db, cid, start));
  });
};
