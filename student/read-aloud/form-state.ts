import type { ReadSentence } from './sentences';

/** The read-aloud form of the writing screen. */
export interface ReadAloudState {
  s21: {
    /** "main": the sentence list; "panal": the recording panel. */
    main: 'main' | 'panal';
    /** Index of the sentence in the panel, from 0. */
    k: number;
    showScore: boolean;
  };
  /** The score popup: the score text and its status word. */
  showScore: { score: string; status: string };
  show: { more: boolean };
  /** The address playing (empty for none) and the sentence selected for playback (-1 for none). */
  player: { url: string; k: number };
  sentences: ReadSentence[];
  /** `request_conf.mp3file.config`: the reference recording on the static CDN, empty without one. */
  reference: string;
}

export function initialReadAloudState(): ReadAloudState {
  return {
    s21: { main: 'main', k: 0, showScore: false },
    showScore: { score: '', status: '' },
    show: { more: false },
    player: { url: '', k: -1 },
    sentences: [],
    reference: '',
  };
}
