import { isRecord, text } from '../../core/values';

export type SendRequest =
  | { type: 'text'; content: string }
  | { type: 'image'; content: string }
  | { type: 'sound'; content: string; time: number }
  | { type: string; content: string; time?: number };

export type OutgoingBody = { type: 'n'; txt: string } | { type: 'i'; img: string } | { type: 's'; file: string; time: number };

/** What the cloud upload hands back, as far as sending reads it. */
export interface UploadAnswer {
  url?: unknown;
  task_path?: unknown;
  task_result?: unknown;
}

export type Uploader = (path: string, options: { success?: (answer: UploadAnswer) => void; error?: (failure: unknown) => void }) => void;

export interface SendingDeps {
  chatId: string;
  toast: (text: string) => void;
  upload: Uploader;
  /** Takes an accepted body to the message server. */
  post: (body: OutgoingBody) => void;
}

export const TEXTS = {
  readOnly: '此类消息不允许回复！',
  empty: '不允许发空消息！',
  noVoicePath: '发送录音有问题！',
  unsupported: '目前只支持文本消息，其他消息整在开发！',
} as const;

const SYSTEM_CHATS = ['sys_1', 'sys_2', 'sys_3'];

export function isReadOnlyChat(chatId: string): boolean {
  return chatId.startsWith('sys_');
}

const withoutScheme = (address: string) => address.replace(/^file:\/\//, '');

/** The processed file of a recording: `task_path`, else "path[0]" of the first task result. */
function processedPath(answer: UploadAnswer): string {
  const direct = text(answer.task_path);
  if (direct) return direct;
  if (!isRecord(answer.task_result)) return '';
  const first = Object.values(answer.task_result)[0];
  return isRecord(first) ? text(first['path[0]']) : '';
}

/**
 * The sending step: refuses what may not be sent, uploads pictures and
 * recordings first, and hands each accepted body on once. True only when it
 * handed on a text (the footer then clears its text box).
 */
export function sendMessage(deps: SendingDeps, request: SendRequest): boolean {
  if (SYSTEM_CHATS.includes(deps.chatId)) {
    deps.toast(TEXTS.readOnly);
    return false;
  }
  switch (request.type) {
    case 'text':
      if (request.content.trim() === '') {
        deps.toast(TEXTS.empty);
        return false;
      }
      deps.post({ type: 'n', txt: request.content });
      return true;
    case 'image':
      deps.upload(withoutScheme(request.content), {
        success: (answer) => {
          const img = text(answer.url);
          if (img) deps.post({ type: 'i', img });
        },
      });
      return false;
    case 'sound': {
      const time = request.time ?? 0;
      deps.upload(withoutScheme(request.content), {
        success: (answer) => {
          const file = processedPath(answer);
          if (!file) deps.toast(TEXTS.noVoicePath);
          else deps.post({ type: 's', file, time });
        },
      });
      return false;
    }
    default:
      deps.toast(TEXTS.unsupported);
      return false;
  }
}
