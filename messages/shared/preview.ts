import { isRecord, text } from '../../core/values';

/** What a conversation row previews of a message body: its text, or its kind for pictures and recordings. */
export function previewOfBody(body: unknown): string {
  if (!isRecord(body)) return '';
  if (body.txt !== undefined && body.txt !== null && text(body.txt) !== '') return text(body.txt);
  if (body.type === 'i') return '[图片]';
  if (body.type === 's') return '[语音]';
  return '';
}
