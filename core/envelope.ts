import type { HttpFailureKind, HttpRequest } from '../platform/runtime';
import type { AppContext } from './context';
import { addDeviceFields, callAddress, redactAddress } from './envelope-address';
import { leaveCallingScreen } from './envelope-leave';
import { dologin, silentRelogin, type LoginRequest } from './envelope-login';
import { failureToast, isSuccess, parseAnswer } from './envelope-response';
import { runServerScript } from './envelope-script';
import { encodeForm, type FormRecord } from './form-encoding';
import type { ApiResponse } from './types';

/** Every call waits this long for its answer; callers cannot change it. */
export const CALL_TIMEOUT_MS = 15000;
/** How long `msgBack` lets its toast be read before leaving. */
export const MSG_BACK_DELAY_MS = 1500;

const PAGE_GONE = 100300;
const PAGE_MOVED = 100301;

export interface AjaxOptions<T = unknown> {
  /** Operation address (made by `core/api/`), appended to the server base unchanged. */
  url?: string;
  /** Posted fields (query fields for GET); the device fields are added to this same record. */
  data?: FormRecord;
  /** "post" (default) or "GET". */
  type?: string;
  /** "msg" for the message server, "tikufile" for the question-bank file server, else the API server. */
  server?: string;
  /** Gets every answer that reaches the caller, also those whose `error` is not 0. */
  success?: (response: ApiResponse<T>) => void;
  /** Runs first when the answer's `error` is not 0. */
  error?: () => void;
  /** Replaces the toast shown when no answer could be had. */
  sberror?: (kind: HttpFailureKind) => void;
  /** Runs last, once the call has ended whichever way (an answer, a rejected token, a failure). */
  always?: () => void;
}

export interface EnvelopeApi {
  /** Sends the call and returns at once; false (nothing sent) without `url`. */
  ajax<T = unknown>(options: AjaxOptions<T>): boolean;
  dologin(request?: LoginRequest): false;
  getServer(): string;
  getPageServer(): string;
  /** Toast, then after 1.5 s open `options.url`, or without one leave the current screen (the main frame and its tabs stay). */
  msgBack(text: string, options?: { url?: unknown }): void;
}

type Navigation = { gohref?: (address: string) => unknown };

export function createEnvelope(ctx: AppContext): EnvelopeApi {
  const { rt, app, settings } = ctx;

  const open = (address: string): void => {
    // Navigation knows web addresses and screen addresses; without it the address opens as a screen.
    const navigation = app as Navigation;
    if (typeof navigation.gohref === 'function') navigation.gohref(address);
    else rt.windows.open({ id: address, url: address, animation: 'pop-in', waiting: false, createNew: true });
  };

  const msgBack: EnvelopeApi['msgBack'] = (text, options) => {
    app.msg(text);
    rt.timers.setTimeout(() => {
      const url = options?.url;
      if (typeof url === 'string' && url) open(url);
      else leaveCallingScreen(rt);
    }, MSG_BACK_DELAY_MS);
  };

  const handleAnswer = <T>(options: AjaxOptions<T>, response: ApiResponse<T>, answeredFrom: string): void => {
    if (response.error_des === 'token error') {
      app.closeWaiting();
      silentRelogin(ctx);
      return;
    }
    if (!isSuccess(response.error)) options.error?.();
    const code = Number(response.error);
    const message = response.error_des === undefined ? '' : String(response.error_des);
    if (code === PAGE_GONE) {
      app.closeWaiting();
      msgBack(message);
      return;
    }
    const data: unknown = response.data;
    if (code === PAGE_MOVED && data !== null && typeof data === 'object' && 'url' in data && data.url) {
      app.closeWaiting();
      msgBack(message, data);
      return;
    }
    options.success?.(response);
    const script = response.opt?.js;
    if (typeof script === 'string' && script) runServerScript(ctx, script, answeredFrom);
  };

  const ajax = <T>(options: AjaxOptions<T>): boolean => {
    if (!options.url) {
      app.log('url error');
      return false;
    }
    const address = callAddress(ctx, options.url, options.server);
    const data = options.data ?? { abctest: 1 };
    addDeviceFields(ctx, data);
    const fields = encodeForm(data);
    const request: HttpRequest =
      String(options.type ?? 'post').toUpperCase() === 'GET'
        ? { method: 'GET', url: fields ? `${address}&${fields}` : address, timeout: CALL_TIMEOUT_MS }
        : {
            method: 'POST',
            url: address,
            body: fields,
            headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
            timeout: CALL_TIMEOUT_MS,
          };
    const failed =
      options.sberror ??
      ((kind: HttpFailureKind) => {
        app.closeWaiting();
        app.msg(failureToast(kind));
        app.log(`request failed (${kind}): ${redactAddress(address)}`);
      });
    void rt.http
      .send(request)
      .then((result) => {
        if (!result.ok) return failed(result.kind);
        const response = parseAnswer(result.response.text);
        if (response === null) return failed('parse');
        handleAnswer(options, response as ApiResponse<T>, result.response.url);
      })
      .finally(() => options.always?.());
    return true;
  };

  return {
    ajax,
    dologin: (request = {}) => dologin(ctx, request),
    getServer: () => settings.apiServer,
    getPageServer: () => settings.pageServer,
    msgBack,
  };
}
