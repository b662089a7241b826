/*
 * Composes the Chinese comment on a whole essay from the items that the sentence rules left, with
 * no look at the essay text itself. `overallComment` joins its parts in a fixed order: length,
 * spelling, other errors, style, linking words, level. It picks items by `kp` and `class`, so
 * renaming a rule's code silently drops its part.
 */
import type { FeedbackItem } from './feedback';
import type { ScoringLimits } from './score';

/** The part of the student's text a spelling item names (its first bold piece), unescaped. */
function wordOf(item: FeedbackItem): string {
  const match = /<b>([^<]*)<\/b>/.exec(item.short_msg);
  // `&amp;` is undone last: a typed `&lt;` is stored as `&amp;lt;` and must come back as `&lt;`,
  // not as `<`.
  return (match?.[1] ?? '').replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
}

function lengthPart(words: number, limits: ScoringLimits): string {
  const head = `全文共 ${words} 个单词`;
  if (limits.minWords > 0 && words < limits.minWords) return `${head}，未达到 ${limits.minWords} 词的字数要求，内容还需充实。`;
  if (limits.maxWords > 0 && words > limits.maxWords) return `${head}，超出了 ${limits.maxWords} 词的字数上限，注意精炼表达。`;
  return `${head}，篇幅符合要求。`;
}

function examples(items: FeedbackItem[]): string {
  // Duplicates go before the cut, so three different words can appear even if the first is
  // misspelt repeatedly.
  const words = [...new Set(items.map(wordOf).filter((w) => w !== ''))].slice(0, 3);
  return words.length > 0 ? `（如 ${words.join('、')}）` : '';
}

function levelPart(ratio: number): string {
  if (ratio >= 0.9) return '总体来看，这是一篇优秀的作文，继续保持！';
  if (ratio >= 0.75) return '总体来看，作文良好，继续努力！';
  if (ratio >= 0.6) return '总体来看，作文基本达到要求，还有提升空间。';
  return '总体来看，作文还需加强，建议多读多写，并对照按句点评逐句修改。';
}

/** The overall comment (作文总评), built from what the sentence comments found. */
export function overallComment(
  feedback: readonly FeedbackItem[][],
  words: number,
  score: number,
  limits: ScoringLimits,
): string {
  if (words === 0) return '未检测到英文单词，请用英文完成写作后再提交。';
  const all = feedback.flat();
  const spelling = all.filter((i) => i.kp === 'spelling');
  // Leaves spelling out, as it was counted just above.
  const mechanics = all.filter((i) => i.class === 'error' && i.kp !== 'spelling');
  const parts = [lengthPart(words, limits)];
  parts.push(spelling.length > 0 ? `文中有 ${spelling.length} 处拼写错误${examples(spelling)}，请注意检查单词拼写。` : '单词拼写准确。');
  if (mechanics.length > 0) parts.push(`另有 ${mechanics.length} 处语法或书写规范问题（大小写、冠词、标点等），请逐一修改。`);
  if (all.some((i) => i.class === 'error_trp')) parts.push('注意避免中式英语表达。');
  if (all.some((i) => i.kp === 'long_sentence')) parts.push('部分句子过长，可适当拆分。');
  const linking = all.filter((i) => i.kp === 'linking');
  parts.push(
    linking.length > 0
      ? `文章使用了 ${[...new Set(linking.map((i) => wordOf(i).toLowerCase()))].slice(0, 3).join('、')} 等连接词，行文较为连贯。`
      : '可适当使用 however、therefore 等连接词，使文章更连贯。',
  );
  // Full marks of 0 give ratio 0, avoiding a division by zero.
  parts.push(levelPart(limits.fullMarks > 0 ? score / limits.fullMarks : 0));
  return parts.join('');
}

/** The overall comment of an essay that is mostly not in English. */
export function notEnglishComment(share: number): string {
  return `本文大部分内容不是英文（英文约占 ${Math.round(share * 100)}%），无法按英语作文评分。请用英文完成写作后再提交。`;
}
