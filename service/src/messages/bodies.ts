/** A message body as stored and listed: text, picture, voice, or a card posted by the service. */
export type MessageBody =
  | { type: 'n'; txt: string; url?: string }
  | { type: 'i'; img: string }
  | { type: 's'; file: string; time: number }
  | {
      type: 'h';
      tag: string;
      txt: string;
      pingyu: string;
      /** Unix seconds; 0 for none. */
      endtime: number;
      url: string;
      urlname: string;
      score: string;
    };

export const MAX_TEXT_LENGTH = 2000;
/** Longest voice message, in seconds. */
export const MAX_VOICE_SECONDS = 600;

/** Which file a stored address may name; the store decides whether it holds it. */
export type StoredFileKind = 'picture' | 'recording';
/** The store's own key of the file an address names, or null when the store holds no such file of the sender's. */
export type StoredFileCheck = (address: string, kind: StoredFileKind) => Promise<string | null>;

export class BodyRefusal extends Error {}

function field(record: Record<string, unknown>, name: string): string {
  const value = record[name];
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * The body a user may post: text up to a length, pictures and recordings only
 * as files of the service's own store. Cards are the service's alone.
 */
export async function postedBody(raw: unknown, isStored: StoredFileCheck): Promise<MessageBody> {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw new BodyRefusal('消息格式不对');
  const msg = raw as Record<string, unknown>;
  switch (field(msg, 'type')) {
    case 'n': {
      const txt = field(msg, 'txt');
      if (txt.trim() === '') throw new BodyRefusal('不允许发空消息！');
      if (txt.length > MAX_TEXT_LENGTH) throw new BodyRefusal(`消息太长了，最多${MAX_TEXT_LENGTH}字`);
      return { type: 'n', txt };
    }
    case 'i': {
      const img = await isStored(field(msg, 'img'), 'picture');
      if (img === null) throw new BodyRefusal('图片不存在');
      return { type: 'i', img };
    }
    case 's': {
      const file = await isStored(field(msg, 'file'), 'recording');
      const time = Number(field(msg, 'time'));
      if (file === null) throw new BodyRefusal('录音不存在');
      if (!Number.isFinite(time) || time <= 0 || time > MAX_VOICE_SECONDS) throw new BodyRefusal('录音时长不对');
      return { type: 's', file, time: Math.round(time * 10) / 10 };
    }
    default:
      throw new BodyRefusal('目前只支持文本消息，其他消息整在开发！');
  }
}

/** The preview of a conversation's last message. */
export function previewOf(body: MessageBody): string {
  switch (body.type) {
    case 'n':
    case 'h':
      return body.txt;
    case 'i':
      return '[图片]';
    case 's':
      return '[语音]';
  }
}
