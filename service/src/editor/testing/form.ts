/** The form fields of an assignment as the editor posts them (bracket notation, as the envelope encodes it). */
export function postedAssignment(change: Record<string, string> = {}, pictures: string[] = []): Record<string, string> {
  const form: Record<string, string> = {
    essay_title: 'A Rainy Day',
    essay_topic: 'Describe a rainy day you remember.',
    valid_begin_time: '2026-03-01 08:00',
    valid_end_time: '2026-03-08 23:59',
    'c[gongshi]': '2',
    'c[word_cnt][0]': '100',
    'c[word_cnt][1]': '300',
    'c[manfen]': '15',
    'c[qiwang][0]': '12',
    'c[qiwang][1]': '9',
    'c[qiwang][2]': '13.5',
  };
  pictures.forEach((dir, i) => Object.assign(form, { [`img[${i}][dir]`]: dir, [`img[${i}][size]`]: '0' }));
  return { ...form, ...change };
}

