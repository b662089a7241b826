import type { ServiceModule } from '../context';
import { bare, fail } from '../api/answers';
import { TOO_MANY_ATTEMPTS } from '../accounts/login';
import { createAttemptGuard, type AttemptLimits } from '../limits/attempt-guard';
import { intField, textField } from '../api/fields';
import { unixNow } from '../essays/timeText';
import { useCode, sendCode, type SignupDeps } from './operations';
import { appendOutbox, maskedNumber, outboxPath } from './outbox';
import { dropOldPictureCodes, storePictureCode } from './picture-code';
import { drawPictureCode } from './picture-drawing';
import { migrateSignup } from './schema';
import { searchSchools, seedSchools } from './schools';
import { ensureSession, sessionOf } from './session-cookie';
import { SIGNUP_TEXTS, smsText } from './texts';

/** Answers that count as a wrong guess at a code. */
const CODE_FAILURES = new Set<string>([SIGNUP_TEXTS.codeWrong, SIGNUP_TEXTS.codeLocked, SIGNUP_TEXTS.codeMissing]);
import { SMS_CODES_PER_HOUR } from './sms-codes';
import { publicAccess } from '../access/rules';

/**
 * Codes sent from one client address: ten an hour freely, then waits growing
 * from a minute, and an hour's lock after thirty (one number's own limits are
 * those of the code table).
 */
const CODE_REQUEST_LIMITS: AttemptLimits = {
  what: '获取验证码',
  subject: { freeFailures: SMS_CODES_PER_HOUR, firstDelaySeconds: 60, maxDelaySeconds: 600, lockAfter: SMS_CODES_PER_HOUR * 2, lockSeconds: 3600, windowSeconds: 3600 },
  client: { freeFailures: 10, firstDelaySeconds: 60, maxDelaySeconds: 600, lockAfter: 30, lockSeconds: 3600, windowSeconds: 3600 },
  perMinute: 10,
};

/**
 * Text-message codes checked from one client address and for one number: a few wrong ones freely (each
 * code itself allows five), then growing waits and a lock, so nobody tries codes across many numbers.
 */
const CODE_CHECK_LIMITS: AttemptLimits = {
  what: '验证',
  subject: { freeFailures: 5, firstDelaySeconds: 30, maxDelaySeconds: 600, lockAfter: 15, lockSeconds: 3600, windowSeconds: 3600 },
  client: { freeFailures: 10, firstDelaySeconds: 30, maxDelaySeconds: 600, lockAfter: 40, lockSeconds: 3600, windowSeconds: 3600 },
  perMinute: 20,
};

/** The path of the API server: the session cookie goes only there. */
const API_PATH = '/api/';

/**
 * Sign-up and password recovery: picture codes bound to the client's session, text-message codes
 * delivered into a local outbox, new accounts and password resets, and the school search.
 */
export const signupModule: ServiceModule = (ctx) => {
  migrateSignup(ctx);
  seedSchools(ctx);
  const outbox = outboxPath(ctx.dataDir, ctx.settings.smsOutboxFile);
  const on = (value: string) => value === 'on' || value === '1' || value === 'true';

  const deps: SignupDeps = {
    db: ctx.db,
    now: () => unixNow(),
    resendSeconds: Number.isFinite(Number(ctx.settings.smsResendSeconds)) ? Number(ctx.settings.smsResendSeconds) : 60,
    sendSms(tel, code) {
      appendOutbox(outbox, { time: unixNow(), kind: 'sms', tel, text: smsText(code) });
      // The code itself reaches the log only where a developer asked for it.
      if (on(ctx.settings.smsCodesInLog)) ctx.app.log.info({ tel: maskedNumber(tel), code }, 'text message code sent');
      else ctx.app.log.info({ tel: maskedNumber(tel) }, 'text message code sent');
    },
  };

  ctx.app.get(`${API_PATH}res/kcaptcha/`, { config: { access: publicAccess('a picture code for the caller’s session') } }, async (request, reply) => {
    const session = ensureSession(request, reply, API_PATH);
    const now = unixNow();
    dropOldPictureCodes(ctx.db, now);
    const { png, answer } = await drawPictureCode();
    storePictureCode(ctx.db, session, answer, now);
    if (on(ctx.settings.smsOutboxPictureCodes)) appendOutbox(outbox, { time: now, kind: 'picture-code', text: answer });
    reply.header('Cache-Control', 'no-store').type('image/png');
    return png;
  });

  const codeGuard = createAttemptGuard(ctx.app, CODE_REQUEST_LIMITS);
  ctx.api.register('api', 'yzmsmssent', publicAccess('a text-message code, after the session’s picture code'), async (call) => {
    const tel = (call.query.tel ?? '').trim();
    const refused = await codeGuard.admit(call.request, tel);
    if (refused) return fail(TOO_MANY_ATTEMPTS, refused);
    const answer = sendCode(deps, call.query, sessionOf(call.request));
    if (answer.error === 0) codeGuard.record(call.request, tel);
    return answer;
  });
  const checkGuard = createAttemptGuard(ctx.app, CODE_CHECK_LIMITS);
  ctx.api.register('api', 'yzmsj', publicAccess('registration and password reset, by text-message code'), async (call) => {
    const tel = textField(call.body, 'tel').trim();
    const refused = await checkGuard.admit(call.request, tel);
    if (refused) return fail(TOO_MANY_ATTEMPTS, refused);
    const answer = await useCode(deps, call.body);
    if (answer.error === 0) checkGuard.forgive(tel);
    else if (CODE_FAILURES.has(String(answer.error_des))) checkGuard.record(call.request, tel);
    return answer;
  });
  ctx.api.register(
    'ajax',
    'search_school',
    publicAccess('school names'),
    (call) => bare(searchSchools(ctx.db, textField(call.body, 'q'), intField(call, 'cnt') ?? 30)),
  );
};
