import type { ServiceModule } from '../context';
import { unknownOperation } from '../api/answers';
import { login } from './login';
import { migrateAccounts } from './schema';
import { seedDemoAccounts } from './seed';

/** Accounts: tables, demo accounts and the login operation. */
export const accountsModule: ServiceModule = (ctx) => {
  migrateAccounts(ctx);
  seedDemoAccounts(ctx);
  ctx.api.register(
    'api',
    'sentbase',
    (call) => (call.query.action === 'login' ? login(ctx, call) : unknownOperation()),
    { auth: false },
  );
};
