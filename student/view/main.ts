/*
 * Starts the page and mounts the result view with the app it is handed.
 */
import { mountScreen, startScreen } from '../../platform/web/boot';
import ResultView from './view';

void startScreen((app) => mountScreen(ResultView, app));
