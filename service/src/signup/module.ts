import type { ServiceModule } from '../context';
import { bare } from '../api/answers';
import { intField, textField } from '../api/fields';
import { unixNow } from '../essays/timeText';
import { useCode, sendCode, type SignupDeps } from './operations';
import { appendOutbox, maskedNumber, outboxPath } from './outbox';
import { dropOldPictureCodes, drawPictureCode, storePictureCode } from './picture-code';
import { migrateSignup } from './schema';
import { searchSchools, seedSchools } from './schools';
import { ensureSession, sessionOf } from './session-cookie';
import { smsText } from './texts';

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
    sendSms(tel, code) {
      appendOutbox(outbox, { time: unixNow(), kind: 'sms', tel, text: smsText(code) });
      // The code itself reaches the log only where a developer asked for it.
      if (on(ctx.settings.smsCodesInLog)) ctx.app.log.info({ tel: maskedNumber(tel), code }, 'text message code sent');
      else ctx.app.log.info({ tel: maskedNumber(tel) }, 'text message code sent');
    },
  };

  ctx.app.get(`${API_PATH}res/kcaptcha/`, async (request, reply) => {
    const session = ensureSession(request, reply, API_PATH);
    const now = unixNow();
    dropOldPictureCodes(ctx.db, now);
    const { svg, answer } = drawPictureCode();
    storePictureCode(ctx.db, session, answer, now);
    if (on(ctx.settings.smsOutboxPictureCodes)) appendOutbox(outbox, { time: now, kind: 'picture-code', text: answer });
    reply.header('Cache-Control', 'no-store').type('image/svg+xml');
    return svg;
  });

  ctx.api.register('api', 'yzmsmssent', (call) => sendCode(deps, call.query, sessionOf(call.request)), { auth: false });
  ctx.api.register('api', 'yzmsj', (call) => useCode(deps, call.body), { auth: false });
  ctx.api.register(
    'ajax',
    'search_school',
    (call) => bare(searchSchools(ctx.db, textField(call.body, 'q'), intField(call, 'cnt') ?? 30)),
    { auth: false },
  );
};
