import type { App } from '../../core/app';
import type { AudioPlayer } from '../../platform/runtime';

/** What a screen shows of its one playback: the address playing (empty for none). */
export interface PlaybackState {
  url: string;
}

export interface PlayCallbacks {
  /** The sound ended, failed or was stopped by a toggle; not when another sound replaced it. */
  over(): void;
  /** Before `over`, when the sound could not be played. */
  failed(): void;
}

export interface Playback {
  /** Plays `address`; the same address playing again stops it (toggle); another one stops the first. */
  play(address: string, callbacks: PlayCallbacks): void;
  /** Stops whatever plays, without calling back. */
  stop(): void;
}

/**
 * One sound at a time through the app's player. Each play has a turn of its
 * own, so a late end or error of a replaced sound changes nothing.
 */
export function createPlayback(app: App, state: PlaybackState): Playback {
  let player: AudioPlayer | null = null;
  let turn = 0;

  const stop = (): void => {
    turn++;
    player?.stop();
    player = null;
    state.url = '';
  };

  return {
    play(address, callbacks) {
      if (!address) return;
      if (state.url === address) {
        stop();
        callbacks.over();
        return;
      }
      stop();
      const mine = ++turn;
      state.url = address;
      const finish = (failed: boolean) => (): void => {
        if (mine !== turn) return;
        player = null;
        state.url = '';
        if (failed) callbacks.failed();
        callbacks.over();
      };
      app.player(address, {
        start: (p) => {
          if (mine === turn) player = p;
          else p.stop();
        },
        end: finish(false),
        error: finish(true),
      });
    },
    stop,
  };
}
