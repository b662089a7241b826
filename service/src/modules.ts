import { accountsModule } from './accounts/module';
import { pushModule } from './push/module';
import type { ServiceModule } from './context';
import { essaysModule } from './essays/module';
import { homeModule } from './home/module';
import { profileModule } from './profile/module';
import { exercisesModule } from './exercises/module';
import { siteModule } from './site/module';
import { speechModule } from './speech/module';
import { storeModule } from './store/module';

/**
 * The parts of the service, started in this order. A module that replaces
 * `ctx.push` comes before the modules that publish.
 */
export const serviceModules: ServiceModule[] = [accountsModule, pushModule, siteModule, speechModule, storeModule, essaysModule, exercisesModule, profileModule, homeModule];
