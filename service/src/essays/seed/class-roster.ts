/** The demo teacher's class of seeded students, and the texts they handed in. */

/** Names of the seeded students of 高一(3)班; every third one keeps no avatar, so lists show both looks. */
export const CLASS_NAMES = [
  '张伟', '王静', '刘洋', '陈晨', '杨帆', '赵敏', '黄磊', '周婷', '吴昊', '徐丽',
  '孙浩', '马超', '朱琳', '胡杰', '郭佳', '何欣', '高远', '林悦', '罗刚', '郑爽',
  '梁宇', '谢楠', '宋雨', '唐宁', '韩冰', '冯雪', '邓辉', '曹阳', '彭程', '曾可',
] as const;

/** Account name of the seeded student at `index` (from 0): "stu01" … "stu30". */
export const rosterAccount = (index: number) => `stu${String(index + 1).padStart(2, '0')}`;

const GOOD = [
  'My favourite book is The Little Prince, a short story about a boy who lives on a tiny planet.',
  'The story is simple, but it teaches us how to care about the people we love.',
  'However, the most important lesson is that we should look at things with our hearts.',
  'I read it again last winter and found new meaning in every chapter.',
  'In addition, the pictures in the book are beautiful and make the story even better.',
  'I think every student should read this book at least once.',
];

const FLAWED = [
  'i like this book very much becaus it is intresting.',
  'The the story tell us a important thing',
  'He go to many planet and meet a lot of strange people。',
  'I have read it for three times and i still want to read it again and again and again because it make me happy every time when I read it at night before sleep.',
];

/**
 * A text about a favourite book of varied quality: `index` decides how many
 * flawed sentences replace good ones and how long the text is, so the scores
 * of the class spread over the range.
 */
export function rosterText(index: number): string {
  const flawed = index % (FLAWED.length + 1);
  const length = 3 + (index % 4);
  const sentences = GOOD.slice(0, length).map((good, i) => (i < flawed ? FLAWED[i]! : good));
  const half = Math.ceil(sentences.length / 2);
  return [sentences.slice(0, half).join(' '), sentences.slice(half).join(' ')].filter(Boolean).join('\n');
}

export const TRIP_TEXT =
  'Last spring I went to Xi’an with my class. We saw the Terracotta Warriors and walked on the old city wall.\n' +
  'In the evening we tried many kinds of local food. It was a trip I will never forget.';
