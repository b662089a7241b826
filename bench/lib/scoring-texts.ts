/** Essays for the scoring benchmark: any length, each text its own (a repeated text is answered "already scored"). */

const SENTENCES = [
  'Last summer I went to Hangzhou with my parents and we visited the famous West Lake.',
  'The weather was sunny, and there were many tourists walking along the lake.',
  'However, we found a quiet place under a big tree and had a picnic together.',
  'My father told me stories about the old bridges, which were very interesting.',
  'In the evening we ate a delicious dinner in a small restaurant near the water.',
  'I will never forget this trip because it taught me to love nature.',
  'Reading books is one of the best ways to learn about the world.',
  'Our teacher often tells us that practice makes perfect.',
  'Many students spend too much time on their phones every day.',
  'We should protect the environment and plant more trees in our city.',
];

/** A small seeded generator, so a run is repeatable and every seed gives another text. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}

/** A slip of one letter inside a word: one left out, doubled or two swapped. */
function slip(word: string, r: () => number): string {
  const letters = /^[A-Za-z]{4,}/.exec(word)?.[0];
  if (!letters) return word;
  const i = 1 + Math.floor(r() * (letters.length - 2));
  const rest = word.slice(letters.length);
  const kind = Math.floor(r() * 3);
  const typo =
    kind === 0 ? letters.slice(0, i) + letters.slice(i + 1)
    : kind === 1 ? letters.slice(0, i) + letters[i] + letters.slice(i)
    : letters.slice(0, i - 1) + letters[i] + letters[i - 1] + letters.slice(i + 1);
  return typo + rest;
}

/** About `words` words in paragraphs of four sentences; with `typoEvery` > 0, one word in that many carries a slip. */
export function benchEssay(words: number, seed: number, typoEvery = 0): string {
  const r = random(seed);
  const out: string[] = [`This is essay ${seed} of the benchmark.`];
  let count = 6;
  while (count < words) {
    const s = SENTENCES[Math.floor(r() * SENTENCES.length)]!;
    out.push(s);
    count += s.split(/\s+/).length;
  }
  let n = 0;
  const text = out.map((s, i) => (i % 4 === 3 ? `${s}\n` : `${s} `)).join('').trim();
  if (typoEvery <= 0) return text;
  return text.replace(/[A-Za-z]+/g, (w) => (++n % typoEvery === 0 ? slip(w, r) : w));
}
