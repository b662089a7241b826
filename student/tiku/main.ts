/*
 * Loads the styles, then starts the app and mounts `QuestionBankView` on it.
 */
import 'vant/es/nav-bar/style/index';
import 'vant/es/button/style/index';
import './tiku.css';
import { mountScreen, startScreen } from '../../platform/web/boot';
import { QuestionBankView } from './view';

void startScreen((app) => mountScreen(QuestionBankView, app));
