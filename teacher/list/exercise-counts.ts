import type { ClientSettings } from '../../config/settings';
import { isRecord } from '../../core/values';
import { EXERCISE_TYPES, type ExerciseType, type TeacherCard } from './cards';

export const COUNT_TIMEOUT_MS = 10_000;

/** Where each exercise type's answer counts are asked: the server setting and the address before the ids. */
const COUNT_ADDRESSES: Record<ExerciseType, { server: 'exerciseWebServer' | 'mainWebServer'; path: string }> = {
  '101': { server: 'exerciseWebServer', path: 'index.php?m=Translation&c=Index&a=getHwMsg&rid=' },
  '102': { server: 'exerciseWebServer', path: 'index.php?m=decorate&c=Index&a=getHwMsg&rid=' },
  '103': { server: 'mainWebServer', path: 'tkread/index/getReadInfo/rid/' },
  '104': { server: 'mainWebServer', path: 'Tkdictation/Index/getHwMsg?rid=' },
};

/**
 * The four count requests of a page: one per exercise type, each with the
 * comma-joined ids of that type's cards on the page in list order (sent also
 * when there are none).
 */
export function exerciseCountAddresses(
  settings: Pick<ClientSettings, 'exerciseWebServer' | 'mainWebServer'>,
  page: readonly Pick<TeacherCard, 'rid' | 'type'>[],
): string[] {
  return EXERCISE_TYPES.map((type) => {
    const { server, path } = COUNT_ADDRESSES[type];
    const ids = page.filter((card) => card.type === type).map((card) => card.rid);
    return settings[server] + path + ids.join(',');
  });
}

/**
 * Replaces the count of every card whose id the answer lists with a `cnt`
 * that is present and not null; ids without a card on the screen change nothing.
 */
export function applyExerciseCounts(cards: Pick<TeacherCard, 'rid' | 'count'>[], answer: unknown): void {
  if (!isRecord(answer)) return;
  for (const card of cards) {
    const entry = Object.hasOwn(answer, card.rid) ? answer[card.rid] : undefined;
    if (!isRecord(entry) || entry.cnt === undefined || entry.cnt === null) continue;
    card.count = String(entry.cnt);
  }
}
