/*
 * Prepares the accounts tables and then answers logins under one public route. The order matters:
 * seeding inserts into the users table, which the migration must have created first.
 */
import type { ServiceModule } from '../context';
import { unknownOperation } from '../api/answers';
import { login, passwordLimits } from './login';
import { createAttemptGuard } from '../limits/attempt-guard';
import { migrateAccounts } from './schema';
import { seedDemoAccounts } from './seed';
import { publicAccess } from '../access/rules';

/** Accounts: tables, demo accounts and the login operation. */
export const accountsModule: ServiceModule = async (ctx) => {
  await migrateAccounts(ctx.data);
  await seedDemoAccounts(ctx.data, ctx.settings);
  // Made once, outside the handler, so every login call goes through the same guard.
  const guard = createAttemptGuard(ctx.app, passwordLimits(ctx.settings));
  ctx.api.register(
    'api',
    'sentbase',
    publicAccess('logging in'),
    (call) => (call.query.action === 'login' ? login(ctx, guard, call) : unknownOperation()),
  );
};
