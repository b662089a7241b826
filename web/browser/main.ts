import { mountScreen, startScreen } from '../../platform/web/boot';
import { BrowserView } from './view';

void startScreen((app) => mountScreen(BrowserView, app));
