/*
 * Exercises the store through the `app` object of a memory phone, then looks directly into
 * `phone.storage` and `phone.credentials` to see where each value ended up. The first group covers
 * plain records, the login state and the values kept per screen. The other two follow the login
 * token and the remembered password through the same cycle: split off on a write, joined again on
 * a read, and moved when found in plain storage. Each test builds its own phone, so nothing
 * carries over, and several `app` objects on one phone share its storage.
 */
import { describe, expect, it } from 'vitest';
import { appOn, memoryPhone } from './phone-fixture';
import { ACCOUNT_KEY, PASSWORD_CREDENTIAL, STATE_KEY, TOKEN_CREDENTIAL } from './store';

describe('store', () => {
  it('reads a fresh install as the empty login state and an empty account', () => {
    const app = appOn(memoryPhone());
    expect(app.getState()).toEqual({ userinfo: { user_id: 0 } });
    expect(app.get('lguser')).toEqual({});
  });

  it('gives a fresh record for an absent key, which saves only what was added', () => {
    const phone = memoryPhone();
    const app = appOn(phone);
    const record = app.get('WT-7-10');
    // The fresh record must hold no field of its own, or the save below would write that field
    // down too.
    expect(JSON.stringify(record)).toBe('{}');
    record.content = 'My summer';
    app.save('WT-7-10', record);
    expect(phone.storage.get('WT-7-10')).toBe('{"content":"My summer"}');
  });

  it('shares every write with the other screens at their next read', () => {
    const phone = memoryPhone();
    const login = appOn(phone);
    const other = phone.runtime().windows.open({ id: 'other', url: 'html/other' });
    const otherApp = appOn(phone, other);
    // This early read matters: if `getState` kept its first answer, the read after the login would
    // still lack `minfo`.
    expect(otherApp.getState().minfo).toBeUndefined();
    login.setState({ userinfo: { uid: 3 }, minfo: { user_id: 3, kelva_token: 't' } });
    expect(otherApp.getState()).toEqual({ userinfo: { uid: 3 }, minfo: { user_id: 3, kelva_token: 't' } });
  });

  // The rows fail at different points: `42` and `null` are valid JSON but no objects, while
  // `[1,2]` gets through `parseRecord` and is turned away by the array check in `getState`.
  it.each([
    ['text that is not JSON', '{"userinfo":'],
    ['a plain value', '42'],
    ['a list', '[1,2]'],
    ['JSON null', 'null'],
  ])('reads %s under $state as the empty state', (_, stored) => {
    const phone = memoryPhone();
    phone.storage.set(STATE_KEY, stored);
    expect(appOn(phone).getState()).toEqual({ userinfo: { user_id: 0 } });
  });

  it('keeps the login part of a stored state that lacks its profile', () => {
    const phone = memoryPhone();
    phone.storage.set(STATE_KEY, '{"minfo":{"user_id":5,"kelva_token":"t"}}');
    // The default profile is added to the returned state only; the text in storage still has no
    // `userinfo`.
    expect(appOn(phone).getState()).toEqual({ minfo: { user_id: 5, kelva_token: 't' }, userinfo: { user_id: 0 } });
  });

  it('reads unreadable text under any key as an empty record', () => {
    const phone = memoryPhone();
    phone.storage.set('WT-1-2', 'not json');
    expect(appOn(phone).get('WT-1-2')).toEqual({});
  });

  it('removes keys and tells whether something was removed', () => {
    const phone = memoryPhone();
    const app = appOn(phone);
    app.save('LD-1-2', { a: 1 });
    expect(app.del('LD-1-2')).toBe(true);
    expect(app.del('LD-1-2')).toBe(false);
    expect(phone.storage.has('LD-1-2')).toBe(false);
  });

  it('builds the name and small avatar once per screen', () => {
    const phone = memoryPhone();
    const app = appOn(phone);
    app.setState({ userinfo: { name: '韩梅梅', head: { s: 's.jpg', b: 'b.jpg' } } });
    expect(app.getMe()).toEqual({ uname: '韩梅梅', img: 's.jpg' });
    app.setState({ userinfo: { name: '改名' } });
    // The new name does not show, because the first `getMe` fixes the answer for the life of this
    // store; an `app` created afterwards would read the new one.
    expect(app.getMe()).toEqual({ uname: '韩梅梅', img: 's.jpg' });
  });

  it('parses the query of its own screen once', () => {
    const phone = memoryPhone();
    const screen = phone.runtime().windows.open({ id: 'write', url: 'html/write?rid=10&eid=5' });
    expect(appOn(phone, screen)._GET).toEqual({ rid: '10', eid: '5' });
  });
});

describe('login token', () => {
  const LOGGED_IN = { userinfo: { uid: 3 }, minfo: { user_id: 3, kelva_token: 'tok-secret' } };

  it('keeps the token in the protected storage only, and gives it back with the state', () => {
    const phone = memoryPhone();
    const app = appOn(phone);
    app.setState(LOGGED_IN);
    expect(phone.storage.get(STATE_KEY)).not.toContain('tok-secret');
    expect(phone.credentials.get(TOKEN_CREDENTIAL)).toBe('tok-secret');
    expect(app.getState()).toEqual(LOGGED_IN);
    // `get` with the state key takes the same route as `getState`, so the token is joined on here
    // too.
    expect(app.get(STATE_KEY)).toEqual(LOGGED_IN);
  });

  it('moves a token found in plain storage to the protected storage at the first read', () => {
    const phone = memoryPhone();
    phone.storage.set(STATE_KEY, JSON.stringify(LOGGED_IN));
    // The read that moves the token already returns it, so the caller cannot tell a moved state
    // from one stored in two parts.
    expect(appOn(phone).getState()).toEqual(LOGGED_IN);
    expect(phone.storage.get(STATE_KEY)).not.toContain('tok-secret');
    expect(phone.credentials.get(TOKEN_CREDENTIAL)).toBe('tok-secret');
  });

  // Each row reaches a different removal: a state without `minfo`, a `minfo` whose token is
  // undefined, and `del`, which never passes through the state writer.
  it.each([
    ['a state without login', (app: ReturnType<typeof appOn>) => app.setState({ userinfo: { user_id: 0 } })],
    ['a login without token', (app: ReturnType<typeof appOn>) => app.setState({ userinfo: { uid: 3 }, minfo: { user_id: 3 } as never })],
    ['removing the state', (app: ReturnType<typeof appOn>) => void app.del(STATE_KEY)],
  ])('forgets the token after %s', (_, change) => {
    const phone = memoryPhone();
    const app = appOn(phone);
    app.setState(LOGGED_IN);
    change(app);
    expect(phone.credentials.has(TOKEN_CREDENTIAL)).toBe(false);
    expect(app.getState().minfo?.kelva_token).toBeUndefined();
  });
});

describe('remembered account', () => {
  // Joins the values of all keys, so a password left under some other key would be found as well.
  const plainValues = (phone: ReturnType<typeof memoryPhone>) => [...phone.storage.values()].join('\n');

  it('keeps the password in the credential storage and hands both fields back', () => {
    const phone = memoryPhone();
    const app = appOn(phone);
    app.save(ACCOUNT_KEY, { account: 'student', password: 'pa55-word' });
    expect(JSON.parse(phone.storage.get(ACCOUNT_KEY)!)).toEqual({ account: 'student' });
    expect(plainValues(phone)).not.toContain('pa55-word');
    expect(phone.credentials.get(PASSWORD_CREDENTIAL)).toBe('pa55-word');
    // A second `app` on the same phone shows that the password comes from the credential storage
    // and not from memory of the first one.
    expect(appOn(phone).get(ACCOUNT_KEY)).toEqual({ account: 'student', password: 'pa55-word' });
  });

  it('moves a password found in plain storage into the credential storage', () => {
    const phone = memoryPhone();
    phone.storage.set(ACCOUNT_KEY, JSON.stringify({ account: 'old', password: 'legacy-secret' }));
    const app = appOn(phone);
    expect(app.get(ACCOUNT_KEY)).toEqual({ account: 'old', password: 'legacy-secret' });
    expect(plainValues(phone)).not.toContain('legacy-secret');
    expect(phone.credentials.get(PASSWORD_CREDENTIAL)).toBe('legacy-secret');
    // The second read takes the other branch: the plain record has lost its `password` field, so
    // the value is now joined on from the credentials.
    expect(app.get(ACCOUNT_KEY)).toEqual({ account: 'old', password: 'legacy-secret' });
  });

  // The number 123456 becomes the text `'123456'` when it moves; a check for text values alone
  // would leave it in plain storage.
  it('moves a plain password of any type, not only texts', () => {
    const phone = memoryPhone();
    phone.storage.set(ACCOUNT_KEY, '{"account":"n","password":123456}');
    expect(appOn(phone).get(ACCOUNT_KEY)).toEqual({ account: 'n', password: '123456' });
    expect(plainValues(phone)).not.toContain('123456');
  });

  // Empty and missing are different cases: `''` is stored as a credential and comes back as a
  // field, while a record without `password` removes the credential and reads back without the
  // field.
  it('remembers an empty password as empty and forgets the old one', () => {
    const phone = memoryPhone();
    const app = appOn(phone);
    app.save(ACCOUNT_KEY, { account: 'a', password: 'first' });
    app.save(ACCOUNT_KEY, { account: 'a', password: '' });
    expect(app.get(ACCOUNT_KEY)).toEqual({ account: 'a', password: '' });
    app.save(ACCOUNT_KEY, { account: 'b' });
    expect(app.get(ACCOUNT_KEY)).toEqual({ account: 'b' });
  });

  it('forgets the password together with the account', () => {
    const phone = memoryPhone();
    const app = appOn(phone);
    app.save(ACCOUNT_KEY, { account: 'a', password: 'p' });
    expect(app.del(ACCOUNT_KEY)).toBe(true);
    expect(phone.credentials.size).toBe(0);
    expect(app.get(ACCOUNT_KEY)).toEqual({});
  });
});
