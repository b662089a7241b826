/*
 * Starts the app on the web platform and mounts the requirements screen.
 */
import { mountScreen, startScreen } from '../../platform/web/boot';
import RequirementsView from './view';

void startScreen((app) => mountScreen(RequirementsView, app));
