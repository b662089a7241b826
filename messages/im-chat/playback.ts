import type { App } from '../../core/app';
import type { AudioPlayer } from '../../platform/runtime';
import { voiceLabel, type ShownMessage } from './records';

export const COUNT_EVERY_MS = 200;

interface Current {
  message: ShownMessage;
  address: string;
  player: AudioPlayer;
  timer: number;
}

export interface Playback {
  /** Starts the message's recording, or stops it when it is the one playing. */
  toggle(message: ShownMessage): void;
  stop(): void;
}

/** Whole seconds the label may count to: the whole part of the length, at least 1. */
function countLimit(time: unknown): number {
  const n = Math.trunc(Number(time));
  return Number.isFinite(n) && n > 0 ? n : 1;
}

/**
 * One recording plays at a time. While it plays its label counts the seconds
 * ("1秒", "2秒"...); stopped or ended, the label shows the length again. A
 * recording that could not start (a failed download) reads "x".
 */
export function createPlayback(app: App): Playback {
  const { rt } = app;
  let current: Current | null = null;
  // Each start gets a number: a download that finishes after another start plays nothing.
  let attempt = 0;
  // The message of the latest start; a superseded one gets its length back, unless it was started again.
  let latest: ShownMessage | null = null;
  const superseded = (message: ShownMessage): void => {
    if (latest !== message) message.label = voiceLabel(message.time);
  };

  const stopCurrent = (): void => {
    if (!current) return;
    const { message, player, timer } = current;
    current = null;
    rt.timers.clearInterval(timer);
    try {
      player.stop();
    } catch {
      // A player that already ended has nothing left to stop.
    }
    message.label = voiceLabel(message.time);
  };

  return {
    toggle(message) {
      const address = message.file;
      if (current && current.address === address) {
        stopCurrent();
        return;
      }
      message.label = '...';
      stopCurrent();
      const mine = ++attempt;
      latest = message;
      let started = false;
      app.player(address, {
        start(player) {
          if (mine !== attempt) {
            player.stop();
            superseded(message);
            return;
          }
          started = true;
          const limit = countLimit(message.time);
          let elapsed = 0;
          message.label = '1秒';
          const timer = rt.timers.setInterval(() => {
            elapsed += COUNT_EVERY_MS;
            message.label = `${Math.min(Math.floor(elapsed / 1000) + 1, limit)}秒`;
          }, COUNT_EVERY_MS);
          current = { message, address, player, timer };
        },
        end() {
          if (current?.message === message) stopCurrent();
        },
        error() {
          if (started) {
            if (current?.message === message) stopCurrent();
          } else if (mine === attempt) message.label = 'x';
          else superseded(message);
        },
      });
    },
    stop: stopCurrent,
  };
}
