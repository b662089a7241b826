import { mountScreen, startScreen } from '../../platform/web/boot';
import { ErrorView } from './view';

void startScreen((app) => app.doing(() => mountScreen(ErrorView, app)));
