/*
 * Starts the app and mounts the re-login view on it.
 */
import './relogin.css';
import { mountScreen, startScreen } from '../../platform/web/boot';
import ReloginView from './view';

void startScreen((app) => mountScreen(ReloginView, app));
