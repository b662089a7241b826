/** What a file really is, told by its first bytes; the name it travels under is not trusted. */
export type StoredType = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp' | 'audio/amr' | 'audio/mpeg';

export const PICTURE_TYPES: readonly StoredType[] = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'];

const startsWith = (bytes: Uint8Array, prefix: number[], at = 0): boolean => prefix.every((b, i) => bytes[at + i] === b);
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

export function sniffType(bytes: Uint8Array): StoredType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  // AMR-NB only: the wide-band header "#!AMR-WB\n" differs at its sixth byte.
  if (startsWith(bytes, ascii('#!AMR\n'))) return 'audio/amr';
  if (startsWith(bytes, ascii('ID3')) || (bytes.length > 1 && bytes[0] === 0xff && (bytes[1]! & 0xe0) === 0xe0)) return 'audio/mpeg';
  return null;
}

export function extensionOfType(type: StoredType): string {
  return { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'audio/amr': 'amr', 'audio/mpeg': 'mp3' }[type];
}

/** Frame sizes in bytes (header byte included) of the AMR-NB modes 0–7 and the silence frame 8. */
const AMR_FRAME_BYTES = [13, 14, 16, 18, 20, 21, 27, 32, 6];

/** Length of an AMR-NB recording in ms (20 ms a frame), walking its frame headers; 0 when it is not one. */
export function amrDurationMs(bytes: Uint8Array): number {
  if (sniffType(bytes) !== 'audio/amr') return 0;
  let frames = 0;
  for (let at = 6; at < bytes.length; frames++) {
    const mode = (bytes[at]! >> 3) & 0x0f;
    at += AMR_FRAME_BYTES[mode] ?? 1;
  }
  return frames * 20;
}
