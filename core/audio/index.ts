import type { AppContext } from '../context';
import { createDownload, type DownloadOptions } from './download';
import { createPlayer, type PlayerOptions } from './player';
import { createPressRecorder, type PressRecorder, type RecorderOptions, type RecorderStatus, type RecordingResult } from './recorder';

export type { DownloadOptions, DownloadTask } from './download';
export type { PlayerOptions } from './player';
export type { DragMove, PressRecorder, RecorderOptions, RecorderStatus, RecordingResult } from './recorder';

export interface AudioApi {
  /** A press-and-hold recorder; bind `hold`, `release` and `drapEnd` to the screen's press, release and drag. */
  recorder(status: RecorderStatus, onSuccess: (result: RecordingResult) => void, options?: RecorderOptions): PressRecorder;
  /** Plays a local file, or a remote one after fetching it once into the downloads folder. */
  player(address: string, options?: PlayerOptions): void;
  download(address: string, fileName: string, options?: DownloadOptions): void;
}

export function createAudio(ctx: AppContext): AudioApi {
  const download = createDownload(ctx);
  return {
    recorder: (status, onSuccess, options) => createPressRecorder(ctx, status, onSuccess, options),
    player: createPlayer(ctx, download),
    download,
  };
}
