import type { ChatMessage, ChatMessageBody } from '../../core/api/messages';

export type MessageKind = 'n' | 'i' | 's' | 'h' | 'other';

/** One message as the screen shows it. */
export interface ShownMessage {
  /** Stable key: the server's id, else the place in the list. */
  key: string;
  /** The server's id, when it gave one (a pushed copy of a shown message is recognised by it). */
  id: string | null;
  own: boolean;
  /** Sender's avatar; empty shows the default avatar. */
  avatar: string;
  ctime: number | null;
  /** Text of the visible time tip above the message, or null when it is hidden. */
  tip: string | null;
  kind: MessageKind;
  /** Text (markup) of a text message, title of a card. */
  txt: string;
  /** "查看详情" link of a text message, button address of a card. */
  url: string;
  /** Picture address, completed. */
  img: string;
  /** Recording address, completed. */
  file: string;
  /** Recording length as sent. */
  time: string;
  /** The voice bar's label: ‘<time>秒’, or the playback's count. */
  label: string;
  barWidth: number;
  tag: string;
  pingyu: string;
  /** "yyyy/MM/dd" of the card's deadline, or empty. */
  deadline: string;
  button: string;
  score: string;
}

/** Width of a voice bar in units for a recording of `t` seconds. */
export function voiceBarWidth(t: number): number {
  if (!Number.isFinite(t) || t <= 0) return 20;
  if (t <= 10) return 20 + 10 * t;
  if (t <= 30) return 120 + 3 * (t - 10);
  if (t <= 50) return 180 + (t - 30);
  return 200;
}

export function voiceLabel(time: string): string {
  return `${time}秒`;
}

const ABSOLUTE = /^https?:\/\//i;

/** A stored path of the image CDN becomes its address there; an address with a host is kept. */
export function completeAddress(address: string, cdnBase: string): string {
  if (address === '' || ABSOLUTE.test(address)) return address;
  return cdnBase.replace(/\/+$/, '') + '/' + address.replace(/^\/+/, '');
}

function kindOf(body: ChatMessageBody): MessageKind {
  const { type } = body;
  return type === 'n' || type === 'i' || type === 's' || type === 'h' ? type : 'other';
}

export interface ShowContext {
  ownUid: string;
  cdnBase: string;
  /** "yyyy/MM/dd" of Unix seconds. */
  deadlineText: (seconds: number) => string;
}

/** A listed or pushed message record as the screen shows it. */
export function showMessage(record: ChatMessage, index: number, ctx: ShowContext): ShownMessage {
  const { msg: body } = record;
  const { img, file, endtime } = body;
  const id = record.id === '' ? null : record.id;
  return {
    key: id !== null ? `m${id}` : `p${index}`,
    id,
    own: record.uid !== '' && record.uid === ctx.ownUid,
    avatar: record.img,
    ctime: record.ctime,
    tip: null,
    kind: kindOf(body),
    txt: body.txt,
    url: body.url,
    img: img ? completeAddress(img, ctx.cdnBase) : '',
    file: !img && file ? completeAddress(file, ctx.cdnBase) : file,
    time: body.time,
    label: voiceLabel(body.time),
    barWidth: voiceBarWidth(Number(body.time)),
    tag: body.tag,
    pingyu: body.pingyu,
    deadline: endtime !== null && endtime > 0 ? ctx.deadlineText(endtime) : '',
    button: body.urlname || '查看',
    score: body.score,
  };
}
