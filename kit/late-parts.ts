/**
 * What every screen page but a lean one (the launch screen's) imports beside its screen and hands to the boot:
 * the whole `app` module and the runtime's file, audio and picture tools. The launch screen's page does without
 * them, so none of this code is on the first start's path (`pages/entry-pages.ts`).
 */
export { createApp } from '../core/app';
export { createScreenTools } from '../platform/web/screen-tools';
