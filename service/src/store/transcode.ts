/*
 * Converts one recording per child process: toMp3 first consults the cached probe, then spawns
 * ffmpeg and settles its promise from the process's events. The set of live children is shared
 * with stopAll, whose kills reach the waiting callers as rejections through the close handler.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';

export interface TranscodeJob {
  source: string;
  target: string;
  /** Length of the recording, for the progress; 0 when unknown. */
  durationMs: number;
  onProgress(percent: number): void;
}

export class TranscodeError extends Error {}

/**
 * Recordings to MP3 with ffmpeg (AMR-NB decoder, LAME encoder). Progress comes
 * from ffmpeg's own progress report; a job that runs too long is stopped.
 */
export class Transcoder {
  private available: boolean | null = null;
  private readonly running = new Set<ChildProcess>();

  constructor(
    private readonly ffmpeg: string,
    private readonly limitMs: number,
  ) {}

  /** Whether ffmpeg can be started at all (asked once). */
  isAvailable(): boolean {
    if (this.available === null) {
      // Blocks the event loop for up to 10 seconds, so the answer, false included, is kept for
      // this instance's lifetime.
      const probe = spawnSync(this.ffmpeg, ['-hide_banner', '-version'], { stdio: 'ignore', timeout: 10000 });
      this.available = !probe.error && probe.status === 0;
    }
    return this.available;
  }

  toMp3(job: TranscodeJob): Promise<void> {
    if (!this.isAvailable()) return Promise.reject(new TranscodeError(`ffmpeg is not installed (${this.ffmpeg}): recordings cannot be transcoded`));
    const args = ['-hide_banner', '-nostdin', '-loglevel', 'error', '-y', '-f', 'amr', '-i', job.source, '-vn', '-ac', '1', '-codec:a', 'libmp3lame', '-q:a', '5', '-progress', 'pipe:1', '-f', 'mp3', job.target];
    return new Promise<void>((resolve, reject) => {
      const child = spawn(this.ffmpeg, args, { stdio: ['ignore', 'pipe', 'pipe'] });
      this.running.add(child);
      let errors = '';
      const timer = setTimeout(() => child.kill('SIGKILL'), this.limitMs);
      child.stderr.on('data', (chunk: Buffer) => {
        // The cap is tested before appending, so the text can pass 2000 by one chunk; only its
        // first line is reported.
        if (errors.length < 2000) errors += chunk.toString();
      });
      child.stdout.on('data', (chunk: Buffer) => {
        const times = [...chunk.toString().matchAll(/out_time_us=(\d+)/g)];
        const last = times[times.length - 1];
        // Microseconds / 10 / milliseconds gives percent: 30,000,000 / 10 / 60,000 = 50. It stops
        // at 99, since only the resolved promise means done.
        if (last && job.durationMs > 0) job.onProgress(Math.min(99, Math.floor(Number(last[1]) / 10 / job.durationMs)));
      });
      child.on('error', (err) => {
        clearTimeout(timer);
        this.running.delete(child);
        reject(new TranscodeError(`ffmpeg could not start: ${err.message}`));
      });
      // 'close' comes after the output pipes end, so the error text is complete. A killed child
      // has a null code and a signal.
      child.on('close', (code, signal) => {
        clearTimeout(timer);
        this.running.delete(child);
        if (code === 0) resolve();
        else reject(new TranscodeError(signal ? `ffmpeg stopped (${signal})` : `ffmpeg failed (${code}): ${errors.trim().split('\n')[0] ?? ''}`));
      });
    });
  }

  stopAll(): void {
    for (const child of this.running) child.kill('SIGKILL');
  }
}
