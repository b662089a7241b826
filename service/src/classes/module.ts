import type { ServiceModule } from '../context';
import { migrateClasses } from './schema';

/**
 * Classes, their members and the teachers students joined: the tables and the lookups every other part
 * asks (`classes.ts`, `links.ts`); the operations on them are the teachers module's.
 */
export const classesModule: ServiceModule = async (ctx) => {
  await migrateClasses(ctx.data);
};
