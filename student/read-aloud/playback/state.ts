/** One word of the comparison with the sentence: the word and its kind code. */
export interface MarkedWord {
  s: string;
  t: unknown;
}

/** What the card shows of a sentence whose reading was recognised. */
export interface ReadingCard {
  snt: string;
  saytext: string;
  marks: MarkedWord[];
  integrity: number;
  pronunciation: number;
  fluency: number;
}

export interface PlaybackScreenState {
  title: string;
  /** The current sentence, -1 before the first. */
  current: number;
  card: ReadingCard | null;
  badge: string;
  /** Playing goes on with the next sentence at the end of one. */
  continuous: boolean;
  /** The address playing, empty for none. */
  player: { url: string };
}

export function initialPlaybackState(): PlaybackScreenState {
  return { title: '按句播放', current: -1, card: null, badge: '60', continuous: false, player: { url: '' } };
}
