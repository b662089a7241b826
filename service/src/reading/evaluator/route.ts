/*
 * Answers one HTTP endpoint that scores a recorded sentence. A request goes through evaluate,
 * which checks the headers, then the form, then the audio, and only then decodes it and hands the
 * samples to the evaluator. The result is kept first and answered second, under the id that
 * keeping it gave. Each check that fails throws a Refusal carrying its HTTP status, and the
 * handler alone turns errors into replies. Nothing is shared between requests except the evaluator
 * and the functions in deps.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { loadAmrCodec } from '../../../../platform/web/amr-codec';
import { publicAccess } from '../../access/rules';
import { MALFORMED_MULTIPART, readMultipart } from '../../store/multipart';
import { amrFrameCount, FRAME_MS } from '../../speech/amr';
import { sameSecret } from '../../speech/tokens';
import { ReadingRefused, type Evaluation, type ReadingEvaluator } from './evaluate';
import { RecogniserMissing } from './sphinx';

export const EVALUATION_PATH = '/eval/amrnb';
/** Sentence reading; the other modes of such services (words, free talk) are not offered. */
const MODES = new Set(['B']);
const MAX_SECONDS = 60;
const MAX_TEXT = 1000;
/**
 * AMR-NB at its highest rate takes 32 bytes per 20 ms frame, about 96 kB a minute, so a recording
 * within MAX_SECONDS stays well below this.
 */
const MAX_RECORDING_BYTES = 512 * 1024;

/**
 * The success body only: errcode is fixed at 0, while a failure repeats its HTTP status there. The
 * lines array holds exactly one element, because one request carries one sentence.
 */
export interface EvaluationAnswer {
  errcode: 0;
  errmsg: string;
  id: string;
  session: string;
  lines: {
    sample: string;
    usertext: string;
    score: number;
    integrity: number;
    pronunciation: number;
    fluency: number;
    begin: number;
    end: number;
    words: { text: string; type: number }[];
  }[];
}

interface EvaluatorRouteDeps {
  appKey: string;
  evaluator: ReadingEvaluator;
  /** Keeps the result for the API server and answers its id. */
  keep: (sentence: string, evaluation: Evaluation) => Promise<string>;
  log: (err: unknown, message: string) => void;
}

/**
 * Thrown by the checks at any depth and caught in the route handler. The message goes to the
 * caller word for word, so it must suit them.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Names must be given in lower case, as Node stores them. A missing header and one that arrives as
 * an array both read as the empty string, so callers need only one test for "not given".
 */
function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

async function readForm(request: FastifyRequest): Promise<{ fields: Map<string, string>; voice: Buffer | null }> {
  const form = await readMultipart(request, MAX_RECORDING_BYTES);
  if (form === 'not-multipart') throw new Refusal(400, 'a multipart/form-data body is expected');
  if (form === 'malformed') throw new Refusal(400, MALFORMED_MULTIPART);
  if (form.tooLarge) throw new Refusal(413, 'the recording is too large');
  // A file sent under another field name counts as no recording and is refused later as missing.
  return { fields: new Map(Object.entries(form.fields)), voice: form.file?.field === 'voice' ? form.file.bytes : null };
}

function leniencyOf(request: FastifyRequest): number {
  const text = header(request, 'score-coefficient');
  if (text === '') return 1;
  const value = Number(text);
  // readingScore divides by the coefficient, and at 3 its lift factor reaches 1.5·(1 − 1/3) = 1,
  // the largest that keeps the score rising. The finite check also turns away text that is not a
  // number, since NaN passes both comparisons.
  if (!Number.isFinite(value) || value < 0.5 || value > 3) throw new Refusal(400, 'score-coefficient must be a number from 0.5 to 3');
  return value;
}

function answerOf(id: string, session: string, sentence: string, e: Evaluation): EvaluationAnswer {
  // When nothing was heard the list is empty: usertext becomes an empty string, and begin and end
  // fall back to 0.
  const said = e.heard.map((h) => h.word);
  return {
    errcode: 0,
    errmsg: 'ok',
    id,
    session,
    lines: [
      {
        sample: sentence,
        usertext: said.join(' '),
        score: e.score,
        integrity: e.integrity,
        pronunciation: e.pronunciation,
        fluency: e.fluency,
        begin: e.heard[0]?.begin ?? 0,
        end: e.heard[e.heard.length - 1]?.end ?? 0,
        words: e.marks.map((m) => ({ text: m.s, type: m.t })),
      },
    ],
  };
}

/**
 * The speech evaluator: a multipart POST with the sentence (`text`) and its AMR-NB
 * recording (`voice`), authorised by the `appkey` header. Answers 200 with the
 * assessment, or another status with `{errcode, errmsg}`.
 */
export function registerEvaluatorRoute(app: FastifyInstance, deps: EvaluatorRouteDeps): void {
  const evaluate = async (request: FastifyRequest): Promise<EvaluationAnswer> => {
    // The key and the other headers come before readForm, so a request refused for them never has
    // its form parsed.
    if (!sameSecret(header(request, 'appkey'), deps.appKey)) throw new Refusal(401, 'unknown appkey');
    const session = header(request, 'session-id');
    if (session === '' || session.length > 64) throw new Refusal(400, 'a session-id header is expected');
    const leniency = leniencyOf(request);
    const { fields, voice } = await readForm(request);
    if (!MODES.has(fields.get('mode') ?? '')) throw new Refusal(400, 'mode must be B (sentence reading)');
    // Trimmed here because this text is kept with the evaluation, and hivoiceAddOne compares it
    // with the trimmed sentence of the assignment.
    const sentence = (fields.get('text') ?? '').trim();
    if (sentence === '' || sentence.length > MAX_TEXT) throw new Refusal(400, `text must hold 1 to ${MAX_TEXT} characters`);
    if (!voice) throw new Refusal(400, 'the recording (voice) is missing');
    const frames = amrFrameCount(new Uint8Array(voice));
    if (frames === null) throw new Refusal(415, 'the recording is not an AMR-NB file');
    if (frames === 0) throw new Refusal(422, 'the recording is empty');
    // Counting frames needs no decoding, so an overlong recording is refused before that work. At
    // 20 ms a frame, 3000 frames make exactly 60 seconds and pass; 3001 do not.
    if ((frames * FRAME_MS) / 1000 > MAX_SECONDS) throw new Refusal(413, `the recording is longer than ${MAX_SECONDS} seconds`);
    // The catch covers decode alone. A codec that fails to load is not the caller's fault and ends
    // as a 500.
    const pcm = await (await loadAmrCodec()).decode(new Uint8Array(voice)).catch(() => {
      throw new Refusal(415, 'the recording cannot be decoded');
    });
    const evaluation = await deps.evaluator.evaluate({ pcm, sentence, leniency });
    // Keeping is awaited before answering, so if it fails the caller gets a 500 and no id.
    return answerOf(await deps.keep(sentence, evaluation), session, sentence, evaluation);
  };

  const access = publicAccess('the outside speech evaluator: phones call it with the application key, not a login');
  app.post(EVALUATION_PATH, { config: { access } }, async (request: FastifyRequest, reply: FastifyReply) => {
    // Set before the try, so refusals and failures carry it as well.
    reply.header('Cache-Control', 'no-store');
    try {
      // The await matters: returning the bare promise would let its rejection pass by the catch
      // below.
      return await evaluate(request);
    } catch (err) {
      if (err instanceof Refusal) return reply.code(err.status).send({ errcode: err.status, errmsg: err.message });
      if (err instanceof ReadingRefused) return reply.code(422).send({ errcode: 422, errmsg: err.message });
      if (err instanceof RecogniserMissing) return reply.code(503).send({ errcode: 503, errmsg: `speech evaluation is unavailable: ${err.message}` });
      // Only errors of no expected kind are logged, with their detail; the caller gets a fixed
      // text.
      deps.log(err, 'speech evaluation failed');
      return reply.code(500).send({ errcode: 500, errmsg: 'speech evaluation failed' });
    }
  });
}
