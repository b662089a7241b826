import type { ScreenRow } from './row';

/** Screens for checking the runtime and the audio tools by hand and in browser tests. One row a line, sorted by page. */
export const devScreens: ScreenRow[] = [
  { page: 'app/html/audio-check', folder: 'dev/audio-check', stats: 'audio-check', title: '录音检查' },
  { page: 'app/html/runtime-check', folder: 'dev/runtime-check', title: '运行环境检查' },
];
