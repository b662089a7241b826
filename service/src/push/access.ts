import type { TokenChecker } from '../context';

/** Whether a sign-in may open a channel: "ok", "refused" (no or wrong login), or "unknown" (no such channel name). */
export type SignVerdict = 'ok' | 'refused' | 'unknown';

export type SignAccess = (cname: string, uid: unknown, token: unknown) => SignVerdict;

const CHAT_CHANNEL = /^u_(\d{1,15})$/;
const SCORING_CHANNEL = /^kv_\d{1,15}_\d{1,5}$/;

/** The user's chat channel `u_<uid>`: only that user, with a current login. */
export function chatAccess(auth: TokenChecker): SignAccess {
  return (cname, uid, token) => {
    const match = CHAT_CHANNEL.exec(cname);
    if (!match) return 'unknown';
    const user = auth.check(uid, token);
    return user && String(user.uid) === match[1] ? 'ok' : 'refused';
  };
}

/**
 * Scoring channels `kv_<eid>_<n>`: any user with a current login. Once essays
 * are stored, this narrows to the essay's owner and its teacher.
 */
export function scoringAccess(auth: TokenChecker): SignAccess {
  return (cname, uid, token) => {
    if (!SCORING_CHANNEL.test(cname)) return 'unknown';
    return auth.check(uid, token) ? 'ok' : 'refused';
  };
}
