import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** One entry of the decoder's best path: a word (or filler) over frames of 10 ms with its acoustic score. */
export interface Segment {
  word: string;
  start: number;
  end: number;
  ascr: number;
}

export interface SphinxSetup {
  /** The decoder program (`pocketsphinx_batch`). */
  binary: string;
  /** The US-English model folder with `en-us/` (acoustic model), `cmudict-en-us.dict` and `en-us-phone.lm.bin`. */
  modelDir: string;
}

export class RecogniserMissing extends Error {}

const DECODE_TIMEOUT_MS = 20_000;
/** Noise suppression and silence removal hurt narrowband phone speech more than they help. */
const COMMON = ['-remove_noise', 'no', '-remove_silence', 'no', '-backtrace', 'yes'];
/**
 * A light grammar weight and no word penalty: every word of the sentence is as likely said as left out.
 * Wide beams: with the default ones the search drops the right path through the first words of
 * some voices and skips them.
 */
const GRAMMAR = ['-lw', '2', '-wip', '1.0', '-beam', '1e-80', '-pbeam', '1e-80', '-wbeam', '1e-60'];

export function acousticModel(setup: SphinxSetup): string {
  return join(setup.modelDir, 'en-us');
}

export function dictionaryPath(setup: SphinxSetup): string {
  return join(setup.modelDir, 'cmudict-en-us.dict');
}

function checkInstalled(setup: SphinxSetup): void {
  if (!existsSync(join(acousticModel(setup), 'mdef')) || !existsSync(dictionaryPath(setup))) {
    throw new RecogniserMissing(`the US-English speech model is not installed (${setup.modelDir})`);
  }
}

/** Reads the best path the decoder writes to its log with `-backtrace yes`. */
export function parseBacktrace(log: string): Segment[] {
  const lines = log.split('\n');
  const header = lines.findIndex((l) => /^word\s+start\s+end\s+pprob\s+ascr/.test(l));
  if (header < 0) return [];
  const out: Segment[] = [];
  for (const line of lines.slice(header + 1)) {
    const m = /^(\S+)\s+(-?\d+)\s+(-?\d+)\s+[\d.]+\s+(-?\d+)\s+-?\d+\s+-?\d+\s*$/.exec(line);
    if (!m) break;
    out.push({ word: m[1]!, start: Number(m[2]), end: Number(m[3]), ascr: Number(m[4]) });
  }
  return out;
}

function run(setup: SphinxSetup, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(setup.binary, args, { timeout: DECODE_TIMEOUT_MS, maxBuffer: 4 * 1024 * 1024 }, (error) => {
      const code = error && (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') reject(new RecogniserMissing(`the speech recogniser ${setup.binary} is not installed`));
      else if (error) reject(new Error(`the speech recogniser failed: ${error.message.split('\n')[0]}`));
      else resolve();
    });
  });
}

export interface Decoding {
  /** Best path through the reading grammar. */
  words: Segment[];
  /** Best path of free phone recognition over the same audio: the yardstick for how well each word fits. */
  phones: Segment[];
}

/** Size of the header of the WAV files written here, which the batch decoder skips. */
const WAV_HEADER_BYTES = 44;

/**
 * Decodes a 16 kHz WAV file twice at the same time: against the grammar and as free phones.
 * The batch decoder sees the whole recording before it starts, so its cepstral mean is that of
 * this recording; a live decoder starts from the model's prior mean and keeps it for the first
 * seconds, which loses the first words of a short phone recording.
 */
export async function decode(setup: SphinxSetup, wav: Buffer, grammar: string, dictionary: string): Promise<Decoding> {
  checkInstalled(setup);
  const dir = await mkdtemp(join(tmpdir(), 'norvo-eval-'));
  try {
    const files = { wav: join(dir, 'reading.wav'), ctl: join(dir, 'reading.ctl'), jsgf: join(dir, 'reading.jsgf'), dict: join(dir, 'reading.dict'), words: join(dir, 'words.log'), phones: join(dir, 'phones.log') };
    await Promise.all([writeFile(files.wav, wav), writeFile(files.ctl, 'reading\n'), writeFile(files.jsgf, grammar), writeFile(files.dict, dictionary)]);
    const input = ['-ctl', files.ctl, '-cepdir', dir, '-cepext', '.wav', '-adcin', 'yes', '-adchdr', String(WAV_HEADER_BYTES)];
    const base = [...input, '-hmm', acousticModel(setup), '-dict', files.dict, ...COMMON];
    const grammarPass = async (fillers: boolean) => {
      await run(setup, [...base, ...GRAMMAR, '-jsgf', files.jsgf, '-fsgusefiller', fillers ? 'yes' : 'no', '-logfn', files.words]);
      return parseBacktrace(await readFile(files.words, 'utf8'));
    };
    const [withFillers, phones] = await Promise.all([
      grammarPass(true),
      run(setup, [...base, '-allphone', join(setup.modelDir, 'en-us-phone.lm.bin'), '-allphone_ci', 'yes', '-logfn', files.phones]).then(async () =>
        parseBacktrace(await readFile(files.phones, 'utf8')),
      ),
    ]);
    // With noise and silence fillers the search sometimes ends outside the grammar's final state and
    // hears nothing at all; without them it always ends there, at the cost of a rougher start.
    const words = withFillers.length > 0 ? withFillers : await grammarPass(false);
    return { words, phones };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
