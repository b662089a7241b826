import type { ClientSettings } from '../../config/settings';

/** The teacher's view of an exercise's answers, below the exercise web server: pages for the in-app browser, not operations. */
const ANSWER_LOGS = {
  '101': (rid: string) => 'index.php?m=Translation&c=Index&a=answerTransLog&eid=' + rid + '&ftype=phone',
  '102': (rid: string) => 'decorate/Index/answerLog/eid/' + rid + '/ftype/phone',
  '103': (rid: string) => 'tkread/mteacher/rlist/rid/' + rid,
  '104': (rid: string) => 'Tkdictation/Index/answerTransLog/eid/' + rid + '/ftype/phone',
} as const;

export type AnswerLogType = keyof typeof ANSWER_LOGS;

/** The answer log of the exercise `rid` of one of the four exercise types; the id is encoded once. */
export function answerLogAddress(settings: Pick<ClientSettings, 'exerciseWebServer'>, type: AnswerLogType, rid: string): string {
  return settings.exerciseWebServer + ANSWER_LOGS[type](encodeURIComponent(rid));
}
