/*
 * Starts the runtime and mounts the login view with its styles.
 */
import 'vant/es/field/style/index';
import 'vant/es/button/style/index';
import './login.css';
import { mountScreen, startScreen } from '../../platform/web/boot';
import LoginView from './view';

void startScreen((app) => mountScreen(LoginView, app));
