/*
 * Wires the personal centre into the service: it creates the tables, then registers the API
 * operations, the avatar route and the feedback page. The operations share one login rule and
 * receive the database, limits or settings they need from the closures here.
 */
import type { ServiceModule } from '../context';
import { unknownOperation } from '../api/answers';
import { registerAvatarRoute } from './avatar-route';
import { uploadAvatar } from './avatar-upload';
import { sendFeedback } from './feedback';
import { registerFeedbackPage } from './feedback-page';
import { modifyUserInfo } from './modify-info';
import { modifyPassword } from './password';
import { migrateProfile } from './schema';
import { anyLogin } from '../access/rules';
import { passwordLimits } from '../accounts/login';
import { createAttemptGuard } from '../limits/attempt-guard';
import { profileLimits } from '../../../config/profile-limits';

/** Each acts on the caller's own account, whoever calls. */
const OWN_ACCOUNT = anyLogin();

/** The personal centre: profile, avatar, password and feedback, each for the caller's own account only. */
export const profileModule: ServiceModule = async (ctx) => {
  // Awaited first, so the tables exist before any handler that queries them is registered.
  await migrateProfile(ctx.data);
  const { api } = ctx;
  const { db } = ctx.data;
  const limits = profileLimits(ctx.client);
  api.register('api', 'userModifyUinfo', OWN_ACCOUNT, (call) => modifyUserInfo(db, limits, call));
  // Built once at start and closed over, so every password change passes through the same guard.
  const passwordGuard = createAttemptGuard(ctx.app, passwordLimits(ctx.settings, '修改密码'));
  api.register('api', 'modifyPassword', OWN_ACCOUNT, (call) => modifyPassword(ctx.data, passwordGuard, call));
  api.register('api', 'fankui', OWN_ACCOUNT, (call) => sendFeedback(db, call));
  // `head` is split further by `do`: just `uploadFile` is served, and another or absent value is
  // answered as an unknown operation.
  api.register('v2', 'head', OWN_ACCOUNT, (call) => (call.query.do === 'uploadFile' ? uploadAvatar(db, ctx.settings, call) : unknownOperation()));
  registerAvatarRoute(ctx.app, db);
  registerFeedbackPage(ctx);
};
