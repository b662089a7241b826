import type { AjaxOptions } from '../envelope';
import type { Caller } from './operation';

/** A caller that keeps what would be sent and answers each call with `answer`. */
export function recordingCaller(answer: unknown = { error: 0 }) {
  const sent: AjaxOptions[] = [];
  const caller: Caller = {
    ajax(options) {
      sent.push(options);
      options.success?.(answer as never);
      return true;
    },
  };
  return { caller, sent };
}
