import type { AjaxOptions } from '../../core/envelope';
import type { CometMessage } from '../../core/comet';
import { startScoring } from '../../core/api/essays';
import { isRecord, numberOf } from '../../core/values';

/** Channel numbers are drawn from 0 to this bound, excluded. */
export const CHANNEL_NUMBERS = 100000;
/** The start answer that ends the job at once: the essay was already scored. */
const ALREADY_DONE = 302;

export const TIP_STARTING = '开始分析';
export const TIP_PROGRESS = '分析中..';
export const TOAST_DONE = '分析成功！';
export const TOAST_BUSY = '客官勿急，正在分析...';
export const TOAST_SUBMITTED = '提交成功,准备分析！';

/** The screen's progress overlay: shown while `is_doing`, with the one-line `tips`. */
export interface ScoringOverlay {
  is_doing: boolean;
  tips: string;
}

/** What the job needs of a push client: it starts at once and calls back per sign answer and per message. */
export interface PushClientConfig {
  channel: string;
  signUrl: string;
  subUrl: string;
  callback: (content: string) => void;
  sign_fun: (answer: CometMessage) => void;
}

export interface PushClient {
  stop(): void;
}

/** The parts of `app` the job uses; the real module fits, and tests may pass their own push factory. */
export interface ScoringDeps {
  ajax(options: AjaxOptions): boolean;
  msg(text: string): void;
  random(): number;
  openPush(config: PushClientConfig): PushClient;
  endpoints(): { signUrl: string; subUrl: string };
}

export interface ScoringHooks {
  /** The writing screen announces the job with a toast; the result view does not. */
  announce: boolean;
  /** The final report arrived. */
  finished(): void;
  /** The server answered the start with 302 (already scored). */
  alreadyDone(): void;
}

export function scoringChannel(eid: string, draw: number): string {
  return 'kv_' + eid + '_' + Math.floor(draw * CHANNEL_NUMBERS);
}

export type ProgressReport = { kind: 'finished' } | { kind: 'progress'; percent: number } | { kind: 'ignored' };

/** Reads one message of the channel: the final report, a usable progress report, or something to ignore. */
export function readProgress(content: string): ProgressReport {
  let value: unknown;
  try {
    value = JSON.parse(content);
  } catch {
    return { kind: 'ignored' };
  }
  if (!isRecord(value)) return { kind: 'ignored' };
  // Presence alone marks the end: `finished: 0` ends the job too.
  if ('finished' in value) return { kind: 'finished' };
  const percent = Math.trunc((100 * numberOf(value.cur)) / numberOf(value.sc));
  if (!Number.isFinite(percent) || percent < 0) return { kind: 'ignored' };
  return { kind: 'progress', percent };
}

export interface ScoringJob {
  /** `spAnly`: one run at a time per screen; a second tap while running only toasts. */
  run(eid: string): void;
}

export function createScoringJob(deps: ScoringDeps, overlay: ScoringOverlay, hooks: ScoringHooks): ScoringJob {
  return {
    run(eid) {
      if (overlay.is_doing) {
        deps.msg(TOAST_BUSY);
        return;
      }
      const channel = scoringChannel(eid, deps.random());
      if (hooks.announce) deps.msg(TOAST_SUBMITTED);
      overlay.is_doing = true;
      overlay.tips = TIP_STARTING;
      let over = false;
      let client: PushClient | null = null;
      const end = (): void => {
        over = true;
        client?.stop();
        overlay.is_doing = false;
      };

      const requestStart = (): void => {
        if (over) return;
        startScoring(deps, { eid, icomet: channel }, {
          answered: (result) => {
            if (over || result.ok || result.code !== ALREADY_DONE) return;
            deps.msg(result.reason);
            end();
            hooks.alreadyDone();
          },
        });
      };

      const onMessage = (content: string): void => {
        if (over) return;
        const report = readProgress(content);
        if (report.kind === 'finished') {
          end();
          deps.msg(TOAST_DONE);
          hooks.finished();
        } else if (report.kind === 'progress') {
          overlay.tips = TIP_PROGRESS + report.percent + '%';
        }
      };

      const { signUrl, subUrl } = deps.endpoints();
      // Every sign answer starts the work again: after a re-sign the server needs to hear of the channel anew.
      client = deps.openPush({ channel, signUrl, subUrl, callback: onMessage, sign_fun: requestStart });
      if (over) client.stop();
    },
  };
}

/** The job's dependencies taken from the screen's `app` module. */
export function scoringDepsOf(app: {
  ajax(options: AjaxOptions): boolean;
  msg(text: string): void;
  rt: { random(): number };
  iComet(config: PushClientConfig): PushClient;
  cometEndpoints(server: 'comet'): { signUrl: string; subUrl: string };
}): ScoringDeps {
  return {
    ajax: (options) => app.ajax(options),
    msg: (value) => app.msg(value),
    random: () => app.rt.random(),
    openPush: (config) => app.iComet(config),
    endpoints: () => app.cometEndpoints('comet'),
  };
}
