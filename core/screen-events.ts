import type { GoscreenOptions } from './navigation-types';

/**
 * The named events screens fire into one another, with their payloads. A
 * screen finds its target by identifier (or as its parent) and fires through
 * `rt.windows.fire(target, name, payload)`.
 */
export interface ScreenEventPayloads {
  /** Conversation list → its parent, the main frame: total unread messages. */
  changeNoread: { noread: number | string };
  /** Picture-upload screen → the screen named by its `page` parameter. */
  upload_url: { pic_url: string; pic_src: string };
  /** Home screen → `rq-create-v2`, passing on `upload_url`. */
  base64url: { pic_url: string; pic_src: string };
  /** `goscreen` → a reused cached native screen: the options it was asked with. */
  dr_load: GoscreenOptions;
  /** `goscreen` title-bar button → its screen; no payload. */
  topRight: undefined;
  /** Web page → browser: `{name}` asks for a right button; browser → page: `{}` on a tap. */
  rightButton: { name?: string };
  /** Conversation list → the open conversation screen: one pushed chat message. */
  appMsg: { obj: unknown };
  /** Conversation list → a conversation screen once it has loaded. */
  titleChange: { title: string };
  /** From outside the app → conversation list: a conversation screen to mark as read. */
  pushID: { wbid: string };
}

export type ScreenEventName = keyof ScreenEventPayloads;
