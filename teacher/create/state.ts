import type { Choice, Control, EditorForm } from './form';
import { initialForm } from './form';

/** A thumbnail of the classic editor: a stored picture, or a local one still uploading. */
export interface ClassicPicture {
  /** Stable key for the row. */
  key: number;
  src: string;
  /** Its address on the image CDN once stored; empty while uploading. */
  address: string;
  size: number;
  local: boolean;
}

export interface EditorState {
  /** The assignment being changed; empty for a new one. */
  rid: string;
  form: EditorForm;
  formulas: Choice[];
  fullScores: string[];
  /** Display sources and upload addresses of the pictures, newest first, in the same order. */
  pic_src: string[];
  pic_url: string[];
  /** The classic editor's row of pictures. */
  classicPictures: ClassicPicture[];
  /** The list picker that is open. */
  picker: 'formula' | 'manfen' | null;
  /** The control a failed rule points at, while it shows red (classic editor). */
  flash: Control | null;
  saving: boolean;
}

export function initialEditorState(): EditorState {
  return {
    rid: '',
    form: initialForm(),
    formulas: [],
    fullScores: ['100'],
    pic_src: [],
    pic_url: [],
    classicPictures: [],
    picker: null,
    flash: null,
    saving: false,
  };
}
