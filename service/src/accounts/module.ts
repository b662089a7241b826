import type { ServiceModule } from '../context';
import { unknownOperation } from '../api/answers';
import { login } from './login';
import { migrateAccounts } from './schema';
import { seedDemoAccounts } from './seed';
import { publicAccess } from '../access/rules';

/** Accounts: tables, demo accounts and the login operation. */
export const accountsModule: ServiceModule = (ctx) => {
  migrateAccounts(ctx);
  seedDemoAccounts(ctx);
  ctx.api.register(
    'api',
    'sentbase',
    publicAccess('logging in'),
    (call) => (call.query.action === 'login' ? login(ctx, call) : unknownOperation()),
  );
};
