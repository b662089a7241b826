import { startScreen } from '../../platform/web/boot';
import { startRedirect } from './redirect';
import './browser.css';

void startScreen((app) => {
  startRedirect(app, () => {
    const root = document.getElementById('app');
    if (!root) return;
    const text = document.createElement('p');
    text.className = 'browser-empty';
    const link = document.createElement('a');
    link.href = '#';
    link.textContent = '关闭';
    link.addEventListener('click', (event) => {
      event.preventDefault();
      app.rt.windows.current().close();
    });
    text.append('没有取得有效链接，请', link);
    root.replaceChildren(text);
  });
});
