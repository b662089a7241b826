/** Reading AMR-NB storage files ("#!AMR\n" and 20 ms frames, RFC 4867 section 5). */

const HEADER = '#!AMR\n';
export const FRAME_MS = 20;
/** Speech bytes after the frame's header byte, by frame type; null marks reserved types. */
const PAYLOAD_BYTES: (number | null)[] = [12, 13, 15, 17, 19, 20, 26, 31, 5, null, null, null, null, null, null, 0];

export function hasAmrHeader(bytes: Uint8Array): boolean {
  return bytes.length >= HEADER.length && String.fromCharCode(...bytes.subarray(0, HEADER.length)) === HEADER;
}

/** The number of frames of a well-formed AMR-NB file, or null when it is not one. */
export function amrFrameCount(bytes: Uint8Array): number | null {
  if (!hasAmrHeader(bytes)) return null;
  let at = HEADER.length;
  let frames = 0;
  while (at < bytes.length) {
    const size = PAYLOAD_BYTES[(bytes[at]! >> 3) & 0x0f];
    if (size === null || size === undefined || at + 1 + size > bytes.length) return null;
    at += 1 + size;
    frames++;
  }
  return frames;
}
