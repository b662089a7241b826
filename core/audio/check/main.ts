/*
 * Starts the web page and mounts the audio check view.
 */
import { mountScreen, startScreen } from '../../../platform/web/boot';
import { AudioCheckView } from './view';

void startScreen((app) => mountScreen(AudioCheckView, app));
