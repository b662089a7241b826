import { isRecord, numberOf, text } from '../../core/values';
import { rowId } from '../shared/addresses';
import { dayOrTimeLabel, secondsOf } from '../shared/day-labels';

/** One conversation row of the list. */
export interface ChatRow {
  /** `F-<chat_id>`. */
  id: string;
  chatId: string;
  /** Conversation kind, handed to the conversation screen unchanged. */
  kind: string;
  /** Name shown (the `chat_id` when the server gives none). */
  name: string;
  /** Avatar address; empty shows the default avatar. */
  img: string;
  /** Fixed icon of a system row. */
  icon: string | null;
  /** Server markup, sanitised where it is shown. */
  preview: string;
  /** Time of the last message in Unix seconds, when it is a number. */
  time: number | null;
  label: string;
  badge: number;
  /** `sys_1` is kept but not shown while the build has a channel. */
  hidden: boolean;
}

export const JUST_NOW = '刚刚';

interface SystemRow {
  chatId: string;
  kind: string;
  name: string;
  preview: string;
  icon: string;
}

export const SYSTEM_ROWS: readonly SystemRow[] = [
  { chatId: 'sys_1', kind: 'T1', name: '系统消息', preview: '一般文本消息类型', icon: 'volume-o' },
  { chatId: 'sys_2', kind: 'T2', name: '待办事情', preview: '今天放假没干什么', icon: 'todo-list-o' },
  { chatId: 'sys_3', kind: 'T2', name: '推荐作文', preview: '老师推荐了一篇优秀作文，快来看看吧', icon: 'star-o' },
];

/** Shown only while the build's channel is empty. */
export const SYSTEM_ONLY_WITHOUT_CHANNEL = 'sys_1';

export function systemRows(): ChatRow[] {
  return SYSTEM_ROWS.map((s) => ({
    id: rowId(s.chatId),
    chatId: s.chatId,
    kind: s.kind,
    name: s.name,
    img: '',
    icon: s.icon,
    preview: s.preview,
    time: null,
    label: JUST_NOW,
    badge: 0,
    hidden: s.chatId === SYSTEM_ONLY_WITHOUT_CHANNEL,
  }));
}

export function isSystemRow(row: ChatRow): boolean {
  return row.icon !== null;
}

/** A last-message time; nothing said yet (no time, or 0) is none. */
function timeOf(value: unknown): number | null {
  const seconds = secondsOf(value);
  return seconds !== null && seconds > 0 ? seconds : null;
}

/** A count read loosely: numbers and numeric texts, anything else 0. */
export function badgeOf(value: unknown): number {
  const n = Math.trunc(numberOf(value));
  return Number.isFinite(n) ? n : 0;
}

/** A row built from a listed conversation record; null for a record without `chat_id`. */
export function rowFromRecord(record: unknown): ChatRow | null {
  if (!isRecord(record)) return null;
  const chatId = text(record.chat_id);
  if (chatId === '') return null;
  return {
    id: rowId(chatId),
    chatId,
    kind: text(record.T),
    name: text(record.chat_name) || chatId,
    img: text(record.img),
    icon: null,
    preview: text(record.lasttxt),
    time: timeOf(record.lasttime),
    label: '',
    badge: badgeOf(record.noread),
    hidden: false,
  };
}

/** A listed record laid over the row that already shows its conversation. */
export function updateRow(row: ChatRow, record: Record<string, unknown>): void {
  row.time = timeOf(record.lasttime);
  row.badge = badgeOf(record.noread);
  row.preview = text(record.lasttxt);
}

/** Rows with a time get "hh:mm" today and "MM-dd" otherwise; rows without one keep their label. */
export function refreshLabels(rows: ChatRow[], nowMs: number): void {
  for (const row of rows) if (row.time !== null) row.label = dayOrTimeLabel(row.time, nowMs);
}

/** Sum of the positive badges, hidden rows included. */
export function unreadTotal(rows: readonly ChatRow[]): number {
  return rows.reduce((sum, row) => sum + (row.badge > 0 ? row.badge : 0), 0);
}
