import type { TokenChecker } from '../context';

/**
 * Whether a sign-in may open a channel: allowed, with the id of the user the login check found (what the
 * channel counts against, however the query spelled it), "refused" (no or wrong login), or "unknown" (no such
 * channel name).
 */
export type SignVerdict = { allowed: true; uid: number } | 'refused' | 'unknown';

export type SignAccess = (cname: string, uid: unknown, token: unknown) => Promise<SignVerdict>;

const CHAT_CHANNEL = /^u_(\d{1,15})$/;
const SCORING_CHANNEL = /^kv_(\d{1,15})_\d{1,5}$/;

/** Whether the user may follow the scoring of the essay: its author and its assignment's teacher may. */
export type EssayFollowers = (eid: number, uid: number) => boolean | Promise<boolean>;

/** The user's chat channel `u_<uid>`: only that user, with a current login. */
export function chatAccess(auth: TokenChecker): SignAccess {
  return async (cname, uid, token) => {
    const match = CHAT_CHANNEL.exec(cname);
    if (!match) return 'unknown';
    const user = await auth.check(uid, token);
    return user && String(user.uid) === match[1] ? { allowed: true, uid: user.uid } : 'refused';
  };
}

/**
 * Scoring channels `kv_<eid>_<n>`: a current login of someone who may follow
 * that essay's scoring; progress tells how an essay is doing, and the
 * channel's poll places are few.
 */
export function scoringAccess(auth: TokenChecker, follows: EssayFollowers): SignAccess {
  return async (cname, uid, token) => {
    const match = SCORING_CHANNEL.exec(cname);
    if (!match) return 'unknown';
    const user = await auth.check(uid, token);
    return user && (await follows(Number(match[1]), user.uid)) ? { allowed: true, uid: user.uid } : 'refused';
  };
}
