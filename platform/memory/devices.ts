/*
 * Keeps files, recordings, playback and pictures in memory, so that code using these devices runs
 * without a phone. Audio and pictures write to and look up the file tree they are given, so a
 * finished recording can be read, uploaded or played like any other file. Recorder and player
 * callbacks are timers on the virtual clock: they run when a test advances or flushes it, and are
 * dropped when their owner's timers are cancelled. Attempts are kept in lists that a test can
 * inspect, and settable fields decide what fails.
 */
import { filePaths } from '../file-paths';
import type { Audio, AudioPlayer, AudioRecorder, FileInfo, ImageTools, UploadOptions } from '../runtime';
import type { VirtualClock } from './clock';
import type { ScriptedHttp } from './http';
import { encodeBody } from './http';

/**
 * Both directions use one set of roots: `_doc/a.amr` is stored under `/memory/doc/a.amr` and
 * reported as `_doc/a.amr` again.
 */
const { absolute: absolutePath, runtime: runtimePath } = filePaths({ doc: '/memory/doc/', downloads: '/memory/downloads/', www: '/memory/www/' });

function bytesToBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

/** An in-memory file tree shared by all screens. */
export class MemoryFiles {
  /**
   * Keyed by absolute path, so `_doc/x` and `/memory/doc/x` reach the same entry; look-ups have to
   * go through `absolutePath` first.
   */
  readonly data = new Map<string, Uint8Array>();
  readonly downloads: { url: string; target: string; status: number }[] = [];
  /**
   * Holds one entry per attempt, not per call, so retries can be counted.
   */
  readonly uploads: (UploadOptions & { status: number })[] = [];
  /** Answer of the next uploads: status and text. */
  uploadReply: (o: UploadOptions) => { status: number; text: string } = () => ({ status: 200, text: '{}' });

  constructor(private readonly http: ScriptedHttp) {}

  /**
   * Replaces a file already at the path. Text is stored as UTF-8 and `size` counts bytes, not
   * characters; a byte array is kept without copying, so later changes to it show in the file.
   */
  put(path: string, bytes: Uint8Array | string): FileInfo {
    const b = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
    const abs = absolutePath(path);
    this.data.set(abs, b);
    return { path: runtimePath(abs), fullPath: abs, size: b.length };
  }

  info(path: string): FileInfo | null {
    const abs = absolutePath(path);
    const b = this.data.get(abs);
    // An empty file still counts as existing, because a `Uint8Array` of length 0 is truthy.
    return b ? { path: runtimePath(abs), fullPath: abs, size: b.length } : null;
  }

  async resolve(path: string): Promise<FileInfo> {
    const info = this.info(path);
    if (!info) throw new Error(`文件不存在: ${path}`);
    return info;
  }

  async exists(path: string): Promise<boolean> {
    return this.info(path) !== null;
  }

  async read(path: string): Promise<Uint8Array> {
    const b = this.data.get(absolutePath(path));
    if (!b) throw new Error(`文件不存在: ${path}`);
    return b;
  }

  async readBase64(path: string): Promise<{ base64: string; size: number }> {
    const b = await this.read(path);
    return { base64: bytesToBase64(b), size: b.length };
  }

  async write(path: string, data: Uint8Array): Promise<FileInfo> {
    return this.put(path, data);
  }

  async remove(path: string): Promise<boolean> {
    return this.data.delete(absolutePath(path));
  }

  async displayUrl(path: string): Promise<string> {
    return 'file://' + absolutePath(path);
  }

  async download(owner: string, url: string, target: string): Promise<{ status: number; file: FileInfo | null }> {
    const result = await this.http.send(owner, { method: 'GET', url, timeout: 0 });
    // A failed request that carries no status is recorded as 0, and the target is left untouched.
    const status = result.ok ? result.response.status : (result.status ?? 0);
    this.downloads.push({ url, target, status });
    if (!result.ok) return { status, file: null };
    // Bytes registered for this exact address win over the response text; the text is encoded as
    // UTF-8 only when `encodeBody` yields no bytes.
    const bytes = this.http.binaryBodies.get(url) ?? encodeBody(result.response.text).bytes ?? new TextEncoder().encode(result.response.text);
    return { status, file: this.put(target, bytes) };
  }

  async upload(options: UploadOptions): Promise<{ status: number; text: string }> {
    if (!this.info(options.filePath)) throw new Error(`文件不存在: ${options.filePath}`);
    // Each attempt asks the reply again, as a native uploader's retries would reach the server again.
    let reply = this.uploadReply(options);
    this.uploads.push({ ...options, status: reply.status });
    // Only status 0 or 500 and above is tried again. With `retries` 2 and replies 500, 503, 200
    // there are three entries and the 200 is returned; a 404 ends the loop at once. When the
    // retries run out, the last reply is returned, not thrown.
    for (let left = options.retries ?? 0; left > 0 && (reply.status === 0 || reply.status >= 500); left--) {
      reply = this.uploadReply(options);
      this.uploads.push({ ...options, status: reply.status });
    }
    return reply;
  }
}

/** AMR header followed by silence frames, sized like a real 8 kHz recording (32 bytes per 20 ms). */
export function fakeAmr(ms: number): Uint8Array {
  // 1000 ms gives 50 frames, so 6 + 50 * 32 = 1606 bytes. A negative length, possible when the
  // clock was set back, gives the header alone.
  const frames = Math.max(0, Math.round(ms / 20));
  const out = new Uint8Array(6 + frames * 32);
  out.set([0x23, 0x21, 0x41, 0x4d, 0x52, 0x0a]);
  for (let i = 0; i < frames; i++) out[6 + i * 32] = 0x3c;
  return out;
}

export class MemoryAudio implements Audio {
  recordingAllowed = true;
  /** When set, the next recording fails with this message. */
  failNextRecording: string | null = null;
  readonly played: string[] = [];
  readonly players: MemoryPlayer[] = [];
  /** How long a played file lasts, ms. */
  playbackMs = 1000;
  /** Addresses (http, https) whose playback fails, as one the server refuses. */
  failingAddresses: (address: string) => boolean = () => false;
  private counter = 0;

  constructor(
    private readonly clock: VirtualClock,
    private readonly files: MemoryFiles,
    private readonly ownerOf: () => string,
  ) {}

  getRecorder(): AudioRecorder | null {
    if (!this.recordingAllowed) return null;
    return {
      record: (options, onDone, onError) => {
        const owner = this.ownerOf();
        const start = this.clock.now();
        const failure = this.failNextRecording;
        // Cleared as it is read, so one setting fails one recording and the next one works.
        this.failNextRecording = null;
        if (failure) {
          // A delay of 0 still waits for the clock, so the caller has its recording object before
          // the error arrives.
          this.clock.schedule(owner, () => onError(failure), 0, false);
          return { stop() {} };
        }
        let stopped = false;
        return {
          stop: () => {
            // A second stop would otherwise write another file and report the recording as done
            // twice.
            if (stopped) return;
            stopped = true;
            // The counter keeps names apart when two recordings start at the same virtual time.
            // The folder is joined as given, so it must end in a slash: `_doc/` at time 5000 gives
            // `_doc/5000-1.amr` for the first.
            const name = `${options.folder}${start}-${++this.counter}.${options.format}`;
            // The file is stored before `onDone` is scheduled, so the callback can read it; its
            // size follows the virtual time between start and stop.
            this.files.put(name, fakeAmr(this.clock.now() - start));
            this.clock.schedule(owner, () => onDone(name), 0, false);
          },
        };
      },
    };
  }

  createPlayer(path: string): AudioPlayer {
    // The owner is fixed when the player is created, whereas a recorder asks for it at each
    // `record`.
    const player = new MemoryPlayer(path, this, this.clock, this.files, this.ownerOf());
    this.players.push(player);
    return player;
  }
}

export class MemoryPlayer implements AudioPlayer {
  state: 'idle' | 'playing' | 'paused' | 'stopped' | 'ended' | 'failed' = 'idle';
  /**
   * The clock numbers its timers from 1, so 0 matches none and stopping before playing cancels
   * nothing.
   */
  private timer = 0;

  constructor(
    readonly path: string,
    private readonly audio: MemoryAudio,
    private readonly clock: VirtualClock,
    private readonly files: MemoryFiles,
    private readonly owner: string,
  ) {}

  play(onEnd: () => void, onError: (message: string) => void): void {
    const address = /^https?:/i.test(this.path);
    // Web addresses are judged by `failingAddresses` alone and never looked up in the file tree;
    // any other path must exist there. A failed attempt is not added to `played`.
    const failure = address ? (this.audio.failingAddresses(this.path) ? 'playback failed' : null) : this.files.info(this.path) ? null : '文件不存在';
    if (failure) {
      this.state = 'failed';
      this.clock.schedule(this.owner, () => onError(failure), 0, false);
      return;
    }
    this.audio.played.push(this.path);
    this.state = 'playing';
    this.timer = this.clock.schedule(
      this.owner,
      () => {
        this.state = 'ended';
        onEnd();
      },
      this.audio.playbackMs,
      false,
    );
  }

  stop(): void {
    // Without this the end timer would still fire, call `onEnd` and turn the state to `ended`.
    this.clock.cancel(this.timer);
    this.state = 'stopped';
  }

  pause(): void {
    // The check keeps an ended, stopped or failed player from turning into a paused one, which
    // `resume` would then show as playing.
    if (this.state === 'playing') this.state = 'paused';
  }

  resume(): void {
    if (this.state === 'paused') this.state = 'playing';
  }
}

export class MemoryImages implements ImageTools {
  /** Pixel sizes of known pictures by absolute path. */
  readonly sizes = new Map<string, { width: number; height: number }>();
  /** What the next capture or pick yields; an Error rejects. */
  nextCapture: string | Error = new Error('cancelled');
  /**
   * Stays in force for later calls too, unlike `failNextRecording`: every pick rejects until a
   * test sets a path.
   */
  nextPick: string | Error = new Error('cancelled');
  readonly compressions: { src: string; target: string; width?: number; height?: number; quality?: number }[] = [];
  failCompression: Error | null = null;

  constructor(private readonly files: MemoryFiles) {}

  addPicture(path: string, width: number, height: number): void {
    // A picture without area becomes an empty file. The size must be registered as well, since
    // `size` reads the map and not the bytes.
    this.files.put(path, new Uint8Array(width * height > 0 ? 64 : 0));
    this.sizes.set(absolutePath(path), { width, height });
  }

  async capture(): Promise<string> {
    if (this.nextCapture instanceof Error) throw this.nextCapture;
    return this.nextCapture;
  }

  async pick(): Promise<string> {
    if (this.nextPick instanceof Error) throw this.nextPick;
    return this.nextPick;
  }

  async size(path: string): Promise<{ width: number; height: number }> {
    const s = this.sizes.get(absolutePath(path));
    if (!s) throw new Error('zip error');
    return s;
  }

  async compress(o: { src: string; target: string; width?: number; height?: number; quality?: number }): Promise<FileInfo> {
    // Noted before anything can fail, so rejected attempts are in the list too.
    this.compressions.push(o);
    if (this.failCompression) throw this.failCompression;
    const s = await this.size(o.src);
    let { width, height } = s;
    // The side given sets the scale and the other follows, with width winning if both are given:
    // 4000 x 3000 at width 1000 becomes 1000 x 750. With neither, or with 0, the source size is
    // kept.
    if (o.width) [width, height] = [o.width, Math.round((s.height * o.width) / s.width)];
    else if (o.height) [width, height] = [Math.round((s.width * o.height) / s.height), o.height];
    const info = this.files.put(o.target, new Uint8Array(32));
    // Registering the result lets it serve as the source of a further `compress` or `render`.
    this.sizes.set(info.fullPath, { width, height });
    return info;
  }

  readonly renders: Parameters<ImageTools['render']>[0][] = [];

  async render(o: Parameters<ImageTools['render']>[0]): Promise<FileInfo> {
    this.renders.push(o);
    // Awaited only for its rejection: an unknown source fails here, before a target is written.
    // The result takes the requested width and height as they are, whatever the source's
    // proportions.
    await this.size(o.src);
    const info = this.files.put(o.target, new Uint8Array(32));
    this.sizes.set(info.fullPath, { width: o.width, height: o.height });
    return info;
  }
}
