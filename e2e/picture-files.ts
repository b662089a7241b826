/** Real picture files for the browser tests, made by ffmpeg (installed with the system packages). */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A JPEG photo of `width` × `height` pixels (a test pattern, so it compresses like a real picture). */
export function jpegPhoto(width: number, height: number): string {
  const file = join(mkdtempSync(join(tmpdir(), 'norvo-photo-')), `photo-${width}x${height}.jpg`);
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}`, '-frames:v', '1', '-q:v', '3', file]);
  return file;
}

/** Width and height of a picture file or of bytes written to one. */
export function pictureSize(file: string): { width: number; height: number } {
  const out = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', file], { encoding: 'utf8' });
  const [width, height] = out.trim().split(',').map(Number);
  return { width: width!, height: height! };
}
