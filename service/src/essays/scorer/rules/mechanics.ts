import { bold, type FeedbackItem } from '../feedback';
import type { Rule } from './rule';

const item = (cls: FeedbackItem['class'], category: string, short_msg: string, kp: string, cate: string): FeedbackItem => ({
  class: cls,
  category,
  short_msg,
  kp,
  cate,
});

const capitalise = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/** The first word of a sentence begins with a capital letter. */
export const sentenceStartRule: Rule = ({ words, text }) => {
  const first = words[0];
  // Only when the sentence really begins with that word (not with a number or a quote of something else).
  if (!first || !/^[a-z]/.test(first.text) || text.slice(0, first.start).replace(/["'“‘(\s]/g, '') !== '') return [];
  // A lower-case "i" is the pronoun rule's.
  if (/^i(['’]|$)/.test(first.text)) return [];
  return [
    item('error', '大小写', `句首单词 ${bold(first.text)} 的首字母应大写：${bold(capitalise(first.text))}`, 'capital_start', 'capital'),
  ];
};

/** The pronoun I (also in I'm, I've, I'll, I'd) is always a capital. */
export const pronounIRule: Rule = ({ words }) => {
  const wrong = words.filter((w) => /^i(['’](m|ve|ll|d))?$/.test(w.text));
  if (wrong.length === 0) return [];
  return [item('error', '大小写', `代词 ${bold(wrong[0]!.text)} 应大写为 ${bold(capitalise(wrong[0]!.text))}`, 'capital_i', 'capital')];
};

/** Doubled words that are correct English. */
const ALLOWED_DOUBLES = new Set(['had', 'that', 'very', 'bye', 'no', 'so']);

/** The same word twice in a row ("the the"). */
export const repeatedWordRule: Rule = ({ words, text }) => {
  const items: FeedbackItem[] = [];
  for (let i = 1; i < words.length; i++) {
    const [prev, cur] = [words[i - 1]!, words[i]!];
    const lower = cur.text.toLowerCase();
    const onlySpaceBetween = /^\s+$/.test(text.slice(prev.end, cur.start));
    if (onlySpaceBetween && prev.text.toLowerCase() === lower && !ALLOWED_DOUBLES.has(lower)) {
      items.push(item('error', '重复', `${bold(`${prev.text} ${cur.text}`)} 重复，请删去一个 ${bold(cur.text)}`, 'repeat_word', 'repeat'));
    }
  }
  return items;
};

/** Words whose spelling and first sound disagree. */
const VOWEL_SOUND_WITH_CONSONANT_LETTER = /^(hour|honest|honou?r|heir)/i;
const CONSONANT_SOUND_WITH_VOWEL_LETTER = /^(uni|use|usu|uti|ure|eu|one|once|ewe)/i;

function wantsAn(word: string): boolean {
  if (VOWEL_SOUND_WITH_CONSONANT_LETTER.test(word)) return true;
  if (CONSONANT_SOUND_WITH_VOWEL_LETTER.test(word)) return false;
  return /^[aeiou]/i.test(word);
}

/** "a" before a vowel sound and "an" before a consonant sound. */
export const articleRule: Rule = ({ words }) => {
  const items: FeedbackItem[] = [];
  for (let i = 0; i + 1 < words.length; i++) {
    const article = words[i]!.text;
    const next = words[i + 1]!.text;
    if (!/^an?$/i.test(article) || /^[A-Z]{2,}$/.test(next) || next.length < 2) continue;
    const right = wantsAn(next) ? 'an' : 'a';
    if (article.toLowerCase() === right) continue;
    const fixed = article[0] === 'A' ? capitalise(right) : right;
    items.push(item('error', '冠词', `${bold(`${article} ${next}`)} 冠词使用有误，应为 ${bold(`${fixed} ${next}`)}`, 'article', 'grammar'));
  }
  return items;
};

const CHINESE_PUNCTUATION = /[，。；：！？、（）“”]/;

/** English punctuation, no blank before it, a blank after a comma. */
export const punctuationRule: Rule = ({ text }) => {
  const items: FeedbackItem[] = [];
  const chinese = CHINESE_PUNCTUATION.exec(text);
  if (chinese) {
    items.push(item('error', '标点', `请使用英文标点，不要使用中文标点 ${bold(chinese[0])}`, 'punct_cn', 'punctuation'));
  }
  const spaceBefore = /[A-Za-z]\s+([,.;:!?])/.exec(text);
  if (spaceBefore) {
    items.push(item('warn', '标点', `标点 ${bold(spaceBefore[1]!)} 前不应有空格`, 'punct_space_before', 'punctuation'));
  }
  if (/[A-Za-z],[A-Za-z]/.test(text)) {
    items.push(item('warn', '标点', '逗号后应加一个空格', 'punct_space_after', 'punctuation'));
  }
  const runOn = /[a-z]([.!?])[A-Z][a-z]/.exec(text);
  if (runOn) {
    items.push(item('warn', '标点', `标点 ${bold(runOn[1]!)} 后应加空格，再开始下一句`, 'punct_space_after_stop', 'punctuation'));
  }
  if (!/[.!?。！？]["'”’)\]]*$/.test(text)) {
    items.push(item('warn', '标点', '句末缺少句号、问号或感叹号', 'punct_end', 'punctuation'));
  }
  return items;
};
