/*
 * Starts the runtime and mounts the main frame's view.
 */
import { mountScreen, startScreen } from '../../platform/web/boot';
import { MainFrameView } from './view';

void startScreen((app) => mountScreen(MainFrameView, app));
