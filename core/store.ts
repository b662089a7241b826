import type { AppContext } from './context';
import type { LoginState, RememberedAccount } from './types';
import { parseQuery } from './query';

export const STATE_KEY = '$state';
export const ACCOUNT_KEY = 'lguser';
/** Name of the remembered password in the protected credential storage. */
export const PASSWORD_CREDENTIAL = 'lguser.password';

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
    if ('password' in record) {
      // An account remembered before the keystore was used: move its password there.
      const password = record.password === null || record.password === undefined ? '' : String(record.password);
      credentials.set(PASSWORD_CREDENTIAL, password);
      const { password: _moved, ...rest } = record;
      storage.setItem(ACCOUNT_KEY, JSON.stringify(rest));
      return { ...rest, password };
    }
    const password = credentials.get(PASSWORD_CREDENTIAL);
    return password === null ? record : { ...record, password };
  };

  const saveAccount = (value: unknown): void => {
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
      const state = parseRecord(storage.getItem(STATE_KEY));
      // Unreadable text reads as the empty state, and `userinfo` is always a record for callers.
      if (!state || Array.isArray(state)) return { userinfo: { user_id: 0 } };
      const hasProfile = state.userinfo !== null && typeof state.userinfo === 'object';
      return (hasProfile ? state : { ...state, userinfo: { user_id: 0 } }) as LoginState;
    },
    setState(state) {
      storage.setItem(STATE_KEY, JSON.stringify(state));
    },
    get<T extends object>(key: string) {
      const record = key === ACCOUNT_KEY ? readAccount() : (parseRecord(storage.getItem(key)) ?? {});
      return record as Partial<T> & Record<string, unknown>;
    },
    save(key, value) {
      if (key === ACCOUNT_KEY) return saveAccount(value);
      const text = JSON.stringify(value);
      if (text !== undefined) storage.setItem(key, text);
    },
    del(key) {
      if (key === ACCOUNT_KEY) credentials.remove(PASSWORD_CREDENTIAL);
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
