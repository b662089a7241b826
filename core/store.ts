/*
 * Keeps values as JSON text in plain storage, one per key, and splits two of them: the login token
 * and the remembered password go to the credential storage. A write takes the secret out of the
 * record, a read joins it on again, and a secret still found in plain text is moved during that
 * read. `getState` and `setState` share their helpers with the general `get` and `save`, so both
 * routes keep the split. Records are read from storage at each call, which lets one screen see
 * another's writes; only `getMe` and `_GET` hold on to a value.
 */
import type { AppContext } from './context';
import type { LoginState, RememberedAccount } from './types';
import { parseQuery } from './query';

export const STATE_KEY = '$state';
export const ACCOUNT_KEY = 'lguser';
/** Name of the remembered password in the protected credential storage. */
export const PASSWORD_CREDENTIAL = 'lguser.password';
/** Name of the login token in the protected credential storage; plain storage keeps the rest of the state. */
export const TOKEN_CREDENTIAL = '$state.kelva_token';

export interface StoreApi {
  getState(): LoginState;
  setState(state: LoginState): void;
  /** Always a record: `{}` when the key is absent or unreadable. */
  get<T extends object = Record<string, unknown>>(key: string): Partial<T> & Record<string, unknown>;
  save(key: string, value: unknown): void;
  del(key: string): boolean;
  getMe(): { uname: string | undefined; img: string | undefined };
  readonly _GET: Record<string, string>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A list such as `[1,2]` passes as an object here, which is why `getState` has an array check of
 * its own.
 */
function parseRecord(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    // Unreadable or non-record values count as absent, so callers always get a record.
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function createStore(ctx: AppContext): StoreApi {
  const { storage, credentials } = ctx.rt;
  let me: { uname: string | undefined; img: string | undefined } | null = null;

  const readAccount = (): Record<string, unknown> => {
    const record = parseRecord(storage.getItem(ACCOUNT_KEY));
    if (!record) return {};
    // Tests for the field, not its value, so an empty or null password is moved as well.
    if ('password' in record) {
      // An account remembered before the keystore was used: move its password there.
      const password = record.password === null || record.password === undefined ? '' : String(record.password);
      // The credential is written before the plain record is replaced: if this call throws, the
      // password is still in its old place.
      credentials.set(PASSWORD_CREDENTIAL, password);
      const { password: _moved, ...rest } = record;
      storage.setItem(ACCOUNT_KEY, JSON.stringify(rest));
      return { ...rest, password };
    }
    const password = credentials.get(PASSWORD_CREDENTIAL);
    // Null means that no password is remembered and leaves the field out; an empty password is
    // joined on as `''`.
    return password === null ? record : { ...record, password };
  };

  const writeState = (state: unknown): void => {
    const minfo = isRecord(state) ? state.minfo : undefined;
    if (!isRecord(state) || !isRecord(minfo)) {
      // Without a `minfo` record there is no token to keep, so one from an earlier login is
      // dropped.
      credentials.remove(TOKEN_CREDENTIAL);
      const text = JSON.stringify(state);
      // `JSON.stringify(undefined)` gives undefined, not text; the stored state then stays as it
      // was.
      if (text !== undefined) storage.setItem(STATE_KEY, text);
      return;
    }
    const { kelva_token: token, ...rest } = minfo;
    // A token is written only when its text differs from the stored one, so saving an unchanged
    // login leaves the credential alone.
    if (token === undefined || token === null) credentials.remove(TOKEN_CREDENTIAL);
    else if (credentials.get(TOKEN_CREDENTIAL) !== String(token)) credentials.set(TOKEN_CREDENTIAL, String(token));
    storage.setItem(STATE_KEY, JSON.stringify({ ...state, minfo: rest }));
  };

  const readState = (): Record<string, unknown> | null => {
    const state = parseRecord(storage.getItem(STATE_KEY));
    const minfo = state?.minfo;
    if (!state || !isRecord(minfo)) return state;
    if ('kelva_token' in minfo) {
      // A state stored with its token in plain storage: move the token to the keystore.
      writeState(state);
      // `writeState` builds new objects and leaves its argument alone, so `state` still carries
      // the token for this caller.
      return state;
    }
    const token = credentials.get(TOKEN_CREDENTIAL);
    return token === null ? state : { ...state, minfo: { ...minfo, kelva_token: token } };
  };

  const saveAccount = (value: unknown): void => {
    // Works on a copy, so the `delete` below does not reach the caller's object; a value that is
    // no object becomes an empty account.
    const record = value !== null && typeof value === 'object' ? { ...(value as RememberedAccount) } : {};
    if ('password' in record) {
      credentials.set(PASSWORD_CREDENTIAL, String(record.password ?? ''));
      delete record.password;
    } else {
      credentials.remove(PASSWORD_CREDENTIAL);
    }
    storage.setItem(ACCOUNT_KEY, JSON.stringify(record));
  };

  return {
    getState() {
      const state = readState();
      // Unreadable text reads as the empty state, and `userinfo` is always a record for callers.
      if (!state || Array.isArray(state)) return { userinfo: { user_id: 0 } };
      const hasProfile = state.userinfo !== null && typeof state.userinfo === 'object';
      return (hasProfile ? state : { ...state, userinfo: { user_id: 0 } }) as LoginState;
    },
    setState(state) {
      writeState(state);
    },
    get<T extends object>(key: string) {
      const record = key === ACCOUNT_KEY ? readAccount() : key === STATE_KEY ? (readState() ?? {}) : (parseRecord(storage.getItem(key)) ?? {});
      return record as Partial<T> & Record<string, unknown>;
    },
    save(key, value) {
      if (key === ACCOUNT_KEY) return saveAccount(value);
      if (key === STATE_KEY) return writeState(value);
      const text = JSON.stringify(value);
      if (text !== undefined) storage.setItem(key, text);
    },
    del(key) {
      if (key === ACCOUNT_KEY) credentials.remove(PASSWORD_CREDENTIAL);
      if (key === STATE_KEY) credentials.remove(TOKEN_CREDENTIAL);
      // The result speaks for the plain record alone, whether or not a credential was removed.
      return storage.removeItem(key);
    },
    getMe() {
      if (!me) {
        const info = ctx.app.getState().userinfo ?? {};
        me = { uname: info.name, img: info.head?.s };
      }
      return me;
    },
    _GET: parseQuery(ctx.rt.location()),
  };
}
