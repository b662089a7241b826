import type { App } from '../../core/app';
import { spokenPictureCodeAddress } from '../../core/api/signup';
import type { AudioPlayer } from '../../platform/runtime';

export const SPOKEN_CODE_TEXTS = {
  /** The button beside the picture code. */
  label: '听',
  /** Its name for a screen reader. */
  name: '听图片验证码',
  failed: '语音验证码暂时无法播放，请看图片输入',
} as const;

export interface SpokenCode {
  /** Plays the current picture code spoken; a second tap starts it again from the beginning. */
  hear(): void;
  stop(): void;
}

/**
 * The picture code spoken, beside the picture, for users who cannot see it: the same code of the same
 * session (the service reads it from the session's cookie), so hearing it costs no new picture and no guess.
 */
export function createSpokenCode(app: App, random: () => number): SpokenCode {
  let player: AudioPlayer | null = null;
  const stop = () => {
    player?.stop();
    player = null;
  };
  return {
    hear() {
      stop();
      const current = app.rt.audio.createPlayer(spokenPictureCodeAddress(app, random()));
      player = current;
      current.play(
        () => {
          if (player === current) player = null;
        },
        (message) => {
          if (player !== current) return;
          player = null;
          app.log('spoken picture code failed: ' + message);
          app.msg(SPOKEN_CODE_TEXTS.failed);
        },
      );
    },
    stop,
  };
}
