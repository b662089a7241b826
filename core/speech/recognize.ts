/*
 * Turns a local recording into recognised texts: it reads the file as Base64, fetches an access
 * token, posts both to the recognition service and hands the texts to the caller's callback. The
 * function made by `createRecognizer` shows the waiting indicator and returns at once, while
 * `recognize` carries on, each step waiting for the one before. Each failure it handles closes the
 * indicator, shows one message and ends the run without calling `cb`.
 */
import type { HttpResult } from '../../platform/runtime';
import type { AppContext } from '../context';

export interface SpeechOptions {
  cuid?: string;
  apiKey?: string;
  secretKey?: string;
  /** Gets the recognised texts, best first. */
  cb?: (result: string[]) => void;
}

export const RECOGNIZING = '正在识别';
const TOKEN_TIMEOUT_MS = 15_000;
/** A minute of AMR is about 130 KB of Base64; allow a slow uplink to carry it. */
const RECOGNIZE_TIMEOUT_MS = 30_000;

interface RecognitionAnswer {
  err_no?: number | string;
  err_msg?: string;
  result?: unknown;
}

/**
 * Folds a failed request, text that is not JSON and a plain JSON value such as `42` into null, so
 * callers have a single failure case to test.
 */
function parseJson(result: HttpResult): Record<string, unknown> | null {
  if (!result.ok) return null;
  try {
    const value: unknown = JSON.parse(result.response.text);
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Some platforms hand out Base64 as a data address; the service wants the bare text. */
function bareBase64(text: string): string {
  return text.replace(/^data:[^,]*,/, '');
}

export function createRecognizer(ctx: AppContext): (path: string, options?: SpeechOptions) => void {
  const { rt, app, settings } = ctx;

  const requestToken = async (apiKey: string, secretKey: string): Promise<string | null> => {
    const query = new URLSearchParams({ grant_type: 'client_credentials', client_id: apiKey, client_secret: secretKey });
    const answer = parseJson(await rt.http.send({ method: 'GET', url: `${settings.speechTokenUrl}?${query}`, timeout: TOKEN_TIMEOUT_MS }));
    const token = answer?.access_token;
    // An error answer without `access_token` and an empty token both end as null.
    return typeof token === 'string' && token ? token : null;
  };

  const recognize = async (path: string, options: SpeechOptions): Promise<void> => {
    // `??` falls back on undefined and null only, so an empty text from the caller still replaces
    // the setting.
    const cuid = options.cuid ?? settings.speechCuid;
    const apiKey = options.apiKey ?? settings.speechApiKey;
    const secretKey = options.secretKey ?? settings.speechSecretKey;
    const cb = options.cb ?? (() => undefined);

    let audio: { base64: string; size: number };
    try {
      const file = await rt.files.resolve(path);
      audio = await rt.files.readBase64(file.path);
    } catch (err) {
      app.closeWaiting();
      app.msg('发生错误: ' + messageOf(err));
      return;
    }

    // Tokens are short-lived: each recognition asks for its own.
    const token = await requestToken(apiKey, secretKey);
    if (!token) {
      app.closeWaiting();
      app.msg('token 错误！');
      return;
    }

    // `len` counts the bytes of the file, not the Base64 characters: 6000 bytes travel as 8000
    // characters.
    const body = { format: 'amr', rate: 8000, channel: 1, lan: 'en', token, cuid, len: audio.size, speech: bareBase64(audio.base64) };
    const sent = await rt.http.send({
      method: 'POST',
      url: settings.speechRecognizeUrl,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(body),
      timeout: RECOGNIZE_TIMEOUT_MS,
    });
    const answer = parseJson(sent) as RecognitionAnswer | null;
    app.closeWaiting();
    if (!answer) {
      app.msg('error 识别');
      return;
    }
    // The code may be a number or a text: `"0"` and a missing field pass, `3301` does not.
    if (Number(answer.err_no ?? 0) !== 0) {
      app.msg('错误：' + String(answer.err_msg ?? ''));
      return;
    }
    // A successful answer without a result list still calls `cb`, with an empty list.
    cb(Array.isArray(answer.result) ? answer.result.map(String) : []);
  };

  return (path, options = {}) => {
    app.showWaiting(RECOGNIZING);
    void recognize(path, options);
  };
}
