/*
 * Starts the screen runtime and mounts the password recovery view in it.
 */
import 'vant/es/button/style/index';
import './forget.css';
import { mountScreen, startScreen } from '../../platform/web/boot';
import ForgetPasswordView from './view';

void startScreen((app) => mountScreen(ForgetPasswordView, app));
