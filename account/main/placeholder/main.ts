import { startScreen } from '../../../platform/web/boot';
import './placeholder.css';

/**
 * A tab or editor screen whose own page has not been written yet: it names
 * itself and the user, so the frame around it can be used and checked.
 */
void startScreen((app) => {
  const root = document.getElementById('app');
  if (!root) return;
  const state = app.getState();
  const name = state.minfo?.name ?? state.userinfo?.name ?? '';
  const id = document.createElement('h2');
  id.className = 'placeholder-id';
  id.textContent = app.rt.windows.current().id;
  const user = document.createElement('p');
  user.className = 'placeholder-user';
  user.textContent = name;
  root.replaceChildren(id, user);
});
