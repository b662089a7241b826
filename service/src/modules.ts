import { accountsModule } from './accounts/module';
import { classesModule } from './classes/module';
import { commentsModule } from './comments/module';
import { editorModule } from './editor/module';
import { pushModule } from './push/module';
import type { ServiceModule } from './context';
import { essaysModule } from './essays/module';
import { homeModule } from './home/module';
import { profileModule } from './profile/module';
import { exercisesModule } from './exercises/module';
import { messagesModule } from './messages/module';
import { siteModule } from './site/module';
import { signupModule } from './signup/module';
import { speechModule } from './speech/module';
import { storeModule } from './store/module';
import { teachersModule } from './teachers/module';
import { tikuModule } from './tiku/module';
import { evaluatorModule } from './reading/module';

/**
 * The parts of the service, started in this order, which is also the order of
 * their schema steps and demo seeds: a module comes after those whose tables
 * its own refer to. A module that replaces `ctx.push` comes before the
 * modules that publish.
 */
export const serviceModules: ServiceModule[] = [
  accountsModule,
  classesModule,
  signupModule,
  pushModule,
  siteModule,
  speechModule,
  storeModule,
  evaluatorModule,
  essaysModule,
  commentsModule,
  editorModule,
  exercisesModule,
  teachersModule,
  tikuModule,
  profileModule,
  homeModule,
  messagesModule,
];
