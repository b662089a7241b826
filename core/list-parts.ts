import { createComet, type CometApi } from './comet';
import type { AppContext } from './context';
import { createFormat, type FormatApi } from './format';
import { createNavigation, type NavigationApi } from './navigation';

/**
 * The late parts a list needs to draw and go on from: navigation, the format helpers and push. The main frame
 * and its tabs, which a login loads at once, run on these alone (`createListApp`); recording, playback, speech and
 * upload, with the runtime's file, audio and picture tools, are the rest of the late parts (`late-parts.ts`).
 */
export type ListParts = NavigationApi & FormatApi & CometApi;

export function createListParts(ctx: AppContext): ListParts {
  return { ...createNavigation(ctx), ...createFormat(ctx), ...createComet(ctx) };
}
