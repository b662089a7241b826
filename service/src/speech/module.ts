import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { loadAmrCodec } from '../../../platform/web/amr-codec';
import type { ServiceModule } from '../context';
import { recognize, refusal, SpeechError } from './recognize';
import { sameSecret, speechTokensOf } from './tokens';
import { publicAccess } from '../access/rules';

function param(request: FastifyRequest, name: string): string {
  const fromQuery = (request.query as Record<string, unknown> | undefined)?.[name];
  const body = request.body;
  const fromBody = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
  const value = fromQuery ?? fromBody;
  return typeof value === 'string' ? value : '';
}

/**
 * Stand-in of the outside speech-recognition service: an OAuth token endpoint
 * for the configured key pair and a recognition endpoint that checks every
 * request field and answers the configured transcript.
 */
export const speechModule: ServiceModule = (ctx) => {
  const { app, client, settings } = ctx;
  const tokens = speechTokensOf(ctx.redis, Number(settings.speechTokenTtlSeconds) * 1000);

  const issueToken = async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('Cache-Control', 'no-store');
    if (param(request, 'grant_type') !== 'client_credentials') {
      return reply.code(400).send({ error: 'unsupported_grant_type', error_description: 'grant_type must be client_credentials' });
    }
    const knownClient = sameSecret(param(request, 'client_id'), client.speechApiKey);
    const rightSecret = sameSecret(param(request, 'client_secret'), client.speechSecretKey);
    if (!knownClient || !rightSecret) {
      return reply.code(401).send({ error: 'invalid_client', error_description: 'unknown client id or wrong client secret' });
    }
    const { token, expiresIn } = await tokens.issue();
    return { access_token: token, expires_in: expiresIn, scope: 'audio_voice_assistant_get' };
  };
  // The query carries the key pair: this route's requests stay out of the request log altogether.
  const tokenRoute = { logLevel: 'warn' as const, config: { access: publicAccess('stand-in of an outside service: checks its own key pair') } };
  app.get('/speech/oauth/2.0/token', tokenRoute, issueToken);
  app.post('/speech/oauth/2.0/token', tokenRoute, issueToken);

  app.post(
    '/speech/server_api',
    {
      config: { access: publicAccess('stand-in of an outside service: checks its own speech token') },
      // Bodies the JSON parser refuses still get the service's own kind of answer.
      errorHandler: (error: FastifyError, _request, reply) => {
        void reply
          .code(200)
          .send(error.statusCode === 413 ? refusal(SpeechError.badAudio, 'speech data error: too large.') : refusal(SpeechError.badParameter, 'param error: a JSON body is expected.'));
      },
    },
    async (request) => {
      const transcript = settings.speechTranscript;
      return recognize(request.body, { tokens, transcript, decode: async (amr) => (await loadAmrCodec()).decode(amr) });
    },
  );
};
