/*
 * Checks the me tab on a fixture platform: the card filled from the stored login state, the
 * screens its entries open, and a logout that only changes which screen is in front.
 */
import { describe, expect, it } from 'vitest';
import { meScreenFixture } from '../shared/me-fixture';
import { ME_MENU, createMeScreen, initialMeState } from './model';

/**
 * Leaves `start()` to the tests, since opening screens and logging out do not depend on the card.
 */
function meTab() {
  const f = meScreenFixture('html/me', 'html/me');
  const state = initialMeState();
  const model = createMeScreen(f.app, state);
  return { ...f, state, model };
}

describe('me screen', () => {
  it('shows the stored card with a fresh avatar address each start', () => {
    const { platform, state, model } = meTab();
    // Two values, one for each `start()` below, so the avatar address must differ between them.
    platform.setRandom(0.25, 0.75);
    model.start();
    expect(state).toEqual({ avatar: 'http://h/b?random=0.25', name: '李明', school: '一中' });
    model.start();
    expect(state.avatar).toBe('http://h/b?random=0.75');
  });

  it('opens the avatar editor from the app package and the menu rows beside itself', () => {
    const { platform, model } = meTab();
    model.openAvatarEditor();
    expect(platform.find('html/me-head')?.url).toMatch(/^http:\/\/127\.0\.0\.1\/app\/html\/me-head\?d=/);
    for (const item of ME_MENU) model.open(item);
    // The menu rows resolve to another base path than the avatar editor above; the query is cut
    // off before comparing.
    expect(ME_MENU.map((m) => platform.find(m.address)?.url.split('?')[0])).toEqual(
      ['me-info', 'me-psw', 'me-fankui', 'me-about'].map((a) => 'http://127.0.0.1/norvo-app/html/' + a),
    );
  });

  it('logs out by bringing the login screen forward, keeping the login state and the remembered account', () => {
    const { platform, app, model, stored } = meTab();
    // Saved beforehand so that the last check can show logout leaves it untouched.
    app.save('lguser', { account: 'student', password: 'student123' });
    model.logout();
    expect(platform.top()).toBe(platform.launch());
    // The reload makes the login form read the remembered account again.
    expect(platform.launch().reloads).toBe(1);
    expect(stored().minfo?.kelva_token).toBe('tok');
    expect(app.get('lguser')).toEqual({ account: 'student', password: 'student123' });
  });
});
