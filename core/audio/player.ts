/*
 * Plays a sound from a path or an address. An address containing "http" goes through the given
 * `download` first and its copy is then played; anything else is played directly as a local path.
 */
import type { AudioPlayer } from '../../platform/runtime';
import type { AppContext } from '../context';
import { DOWNLOAD_FOLDER, fileNameOf, type DownloadOptions } from './download';

export interface PlayerOptions {
  /** Gets the platform player, so that the caller can stop it. */
  start?: (player: AudioPlayer) => void;
  end?: () => void;
  /**
   * Called for a failed download as well as for a failed playback, without saying which.
   */
  error?: () => void;
  /** File name for a downloaded copy; by default the address's last segment. */
  savename?: string;
}

type DownloadFn = (address: string, fileName: string, options?: DownloadOptions) => void;

export function createPlayer(ctx: AppContext, download: DownloadFn): (address: string, options?: PlayerOptions) => void {
  const { rt } = ctx;

  const playLocal = (path: string, options: PlayerOptions): void => {
    const player = rt.audio.createPlayer(path);
    player.play(
      () => options.end?.(),
      (message) => {
        ctx.app.log('play failed: ' + message);
        options.error?.();
      },
    );
    // Runs after `play`, so the caller gets a player that was already told to start.
    options.start?.(player);
  };

  return (address, options = {}) => {
    if (!address.includes('http')) {
      playLocal(address, options);
      return;
    }
    // An empty `savename` falls back to the address's name too. The same `name` serves the
    // download and the path played, so both mean one file.
    const name = options.savename || fileNameOf(address);
    download(address, name, {
      success: () => playLocal(DOWNLOAD_FOLDER + name, options),
      error: () => options.error?.(),
    });
  };
}
