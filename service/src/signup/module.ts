import type { ServiceModule } from '../context';
import { bare, fail } from '../api/answers';
import { TOO_MANY_ATTEMPTS } from '../accounts/login';
import { createAttemptGuard, type AttemptLimits } from '../limits/attempt-guard';
import { intField, textField } from '../api/fields';
import { unixNow } from '../essays/timeText';
import { useCode, sendCode, type SignupDeps } from './operations';
import { appendOutbox, outboxPath } from './outbox';
import { maskedNumber } from '../http/redact';
import { currentPictureCode, dropOldPictureCodes, storePictureCode } from './picture-code';
import { drawPictureCode } from './picture-drawing';
import { SpeechUnavailable, spokenPictureCode } from './spoken-code';
import { oneAtATime } from './one-at-a-time';
import { migrateSignup } from './schema';
import { searchSchools, seedSchools } from './schools';
import { ensureSession, sessionKey, sessionOf } from './session-cookie';
import { SIGNUP_TEXTS, smsText } from './texts';

import { SMS_CODES_PER_HOUR } from './sms-codes';
import { publicAccess } from '../access/rules';
import { sharedKey } from '../shared/keys';

/** Answers that tell whether a number is registered: each costs what a guess at a code costs. */
const TELLS_REGISTRATION = new Set<unknown>([SIGNUP_TEXTS.numberTaken, SIGNUP_TEXTS.numberUnknown]);

/**
 * Codes sent from one client address: ten an hour freely, then waits growing
 * from a minute, and an hour's lock after thirty (one number's own limits are
 * those of the code table).
 */
const CODE_REQUEST_LIMITS: AttemptLimits = {
  scope: 'code-request',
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
  scope: 'code-check',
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
export const signupModule: ServiceModule = async (ctx) => {
  await migrateSignup(ctx.data);
  await seedSchools(ctx.data);
  const outbox = outboxPath(ctx.dataDir, ctx.settings.smsOutboxFile);
  const on = (value: string) => value === 'on' || value === '1' || value === 'true';

  const deps: SignupDeps = {
    data: ctx.data,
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
    await dropOldPictureCodes(ctx.data.db, now);
    const { png, answer } = await drawPictureCode();
    await storePictureCode(ctx.data.db, session, answer, now);
    if (on(ctx.settings.smsOutboxPictureCodes)) appendOutbox(outbox, { time: now, kind: 'picture-code', text: answer });
    reply.header('Cache-Control', 'no-store').type('image/png');
    return png;
  });

  // The spoken form of the session's current picture: the same code, read only, so it neither issues a new
  // code nor spends a guess. Synthesis runs one at a time, so a flood of requests cannot take the machine.
  const speaking = oneAtATime();
  const renditionKey = sharedKey(ctx.settings, 'spokenCodeKey');
  ctx.app.get(`${API_PATH}res/kcaptcha/spoken`, { config: { access: publicAccess('the caller’s picture code, spoken') } }, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const session = sessionOf(request);
    const code = await currentPictureCode(ctx.data, session, unixNow());
    if (!code || !session) return reply.code(404).type('text/plain; charset=utf-8').send(SIGNUP_TEXTS.pictureMissing);
    try {
      const wav = await speaking(() => spokenPictureCode(code.answer, `${sessionKey(session)}:${code.issuedAt}:${code.answer}`, renditionKey));
      return reply.type('audio/wav').send(wav);
    } catch (err) {
      if (!(err instanceof SpeechUnavailable)) throw err;
      ctx.app.log.error(err.message);
      return reply.code(503).type('text/plain; charset=utf-8').send(SIGNUP_TEXTS.spokenCodeUnavailable);
    }
  });

  const codeGuard = createAttemptGuard(ctx.app, CODE_REQUEST_LIMITS);
  ctx.api.register('api', 'yzmsmssent', publicAccess('a text-message code, after the session’s picture code'), async (call) => {
    const tel = (call.query.tel ?? '').trim();
    const sent = await codeGuard.attempt(
      call.request,
      tel,
      () => sendCode(deps, call.query, sessionOf(call.request)),
      (answer) => (answer.error === 0 || TELLS_REGISTRATION.has(answer.error_des) ? 'failed' : 'neutral'),
    );
    return sent.refused === null ? sent.answer : fail(TOO_MANY_ATTEMPTS, sent.refused);
  });
  const checkGuard = createAttemptGuard(ctx.app, CODE_CHECK_LIMITS);
  ctx.api.register('api', 'yzmsj', publicAccess('registration and password reset, by text-message code'), async (call) => {
    const tel = textField(call.body, 'tel').trim();
    // Every answer but success counts: a wrong code, and also "registered" or "not registered", so listing
    // numbers costs what guessing codes costs.
    const used = await checkGuard.attempt(call.request, tel, () => useCode(deps, call.body), (answer) => (answer.error === 0 ? 'proven' : 'failed'));
    return used.refused === null ? used.answer : fail(TOO_MANY_ATTEMPTS, used.refused);
  });
  ctx.api.register(
    'ajax',
    'search_school',
    publicAccess('school names'),
    async (call) => bare(await searchSchools(ctx.data.db, textField(call.body, 'q'), intField(call, 'cnt') ?? 30)),
  );
};
