import { franc } from 'franc-min';

const LATIN_LETTER = /[A-Za-z]/g;
/** Chinese, Japanese and Korean characters; one says about as much as a couple of English letters. */
const CJK = /[\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af]/g;
const CJK_WEIGHT = 2;

/** How much of the essay is written in English, from 0 to 1 (the share of its writing that is English letters). */
export function englishShare(text: string): number {
  const latin = text.match(LATIN_LETTER)?.length ?? 0;
  const cjk = text.match(CJK)?.length ?? 0;
  if (latin + cjk === 0) return 0;
  const latinShare = latin / (latin + CJK_WEIGHT * cjk);
  // Latin letters may spell another language (a French essay): the detector decides; too short a text stays English.
  const language = franc(text, { minLength: 20 });
  if (language === 'und' || language === 'eng') return latinShare;
  return language === 'cmn' ? Math.min(latinShare, 0.5) : 0;
}

/** Below this share an essay is taken for not being written in English. */
export const MOSTLY_ENGLISH = 0.5;
