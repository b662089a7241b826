import { appOn, loggedInState, memoryPhone, TEST_ORIGIN } from '../../core/phone-fixture';
import type { RecordedRequest } from '../../platform/memory/http';
import type { MemoryPlatform } from '../../platform/memory/platform';
import { createWriteModel, type WriteModel } from './model';
import type { WriteHooks, WriteScreen } from './screen';
import { initialWriteState, type WriteData, type WriteState } from './state';

export const UID = 17;
/** 2026-03-05 01:07 UTC, the memory phone's clock at start, in seconds. */
export const PHONE_NOW = Math.floor(Date.UTC(2026, 2, 5, 1, 7, 0) / 1000);

export interface WritingScreen {
  phone: MemoryPlatform;
  state: WriteState;
  model: WriteModel;
  /** Requests whose address contains `part`. */
  sent(part: string): RecordedRequest[];
  /** Lets answers, timers and promises run. */
  settle(): Promise<void>;
}

/** A logged-in student's phone with the list tab and a writing screen on `rid` (and `eid`). */
export function writingScreen(
  options: { rid?: string; eid?: string; hooks?: WriteHooks; hooksFor?: (screen: WriteScreen) => WriteHooks; phone?: MemoryPlatform; withList?: boolean } = {},
): WritingScreen {
  const phone = options.phone ?? memoryPhone();
  if (!phone.storage.has('$state')) phone.storage.set('$state', JSON.stringify(loggedInState('tok-w', UID)));
  const launch = phone.runtime();
  if (options.withList !== false && !launch.windows.find('html/s')) launch.windows.create({ id: 'html/s', url: TEST_ORIGIN + '/norvo-app/html/s' });
  const rid = options.rid ?? '5';
  const eid = options.eid ?? '';
  const query = 'rid=' + rid + (eid ? '&eid=' + eid : '');
  const screen = launch.windows.open({ id: 'html/write', url: TEST_ORIGIN + '/norvo-app/html/write?' + query });
  const app = appOn(phone, screen);
  const state = initialWriteState();
  const hooks = options.hooksFor ? options.hooksFor({ app, state, query: { rid, eid }, hooks: {} }) : options.hooks;
  const model = createWriteModel(app, state, { rid, eid }, hooks);
  return {
    phone,
    state,
    model,
    sent: (part) => phone.http.requests.filter((r) => r.url.includes(part)),
    settle: () => phone.clock.flush(),
  };
}

/** A load answer of view_dc for an assignment of `essayType`, with `data` fields added or replaced. */
export function loadAnswer(essayType: string, data: Record<string, unknown> = {}, timenow = PHONE_NOW) {
  return {
    error: 0,
    url: 'ok',
    timenow,
    data: {
      request: { essay_type: essayType, essay_title: 'My Summer', teacher_name: '王老师', valid_end_time: PHONE_NOW + 86400 },
      request_conf: {},
      ...data,
    },
  };
}

/** Starts the screen and answers its load with `answer`. */
export async function openWith(w: WritingScreen, answer: unknown): Promise<void> {
  w.phone.http.on('a=view_dc', { body: answer });
  w.model.start();
  await w.settle();
}
