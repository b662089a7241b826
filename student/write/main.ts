/*
 * Starts the app and mounts the writing view as its screen.
 */
import './write.css';
import { mountScreen, startScreen } from '../../platform/web/boot';
import WriteView from './view';

void startScreen((app) => mountScreen(WriteView, app));
