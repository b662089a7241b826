/** An assignment of the demo data; times are days from the seeding day. */
export interface SeedAssignment {
  /**
   * Name by which `SeedEssay.assignment` refers to this entry, so it must be unique in the list.
   */
  key: string;
  /**
   * A code kept as a string. Several entries may share one: `book`, `trip` and `weekend` are all
   * '2'.
   */
  essay_type: string;
  essay_title: string;
  /**
   * HTML, built with `topic`.
   */
  essay_topic: string;
  /**
   * Negative for an assignment that is already over: `trip` has -3, so it ended three days before
   * the seeding day.
   */
  endInDays: number;
  /**
   * The full marks, which the judging scales to. Entries such as `book` leave it out and so state
   * none of their own.
   */
  manfen?: number;
  /**
   * Fewest and most words, in that order: [80, 200] for `book`. Left out where the task is not a
   * free text of some length, as in `revise` or `dictation`.
   */
  words?: [number, number];
  /**
   * Set for `environment` alone, whose topic also tells the students that pasting is off, so
   * change the two together.
   */
  no_paste?: boolean;
  /**
   * Given sentences for a story to be continued. `continuation` has two, matching the two
   * paragraphs its topic asks for.
   */
  phase?: string[];
  /**
   * Plain text with a line break between paragraphs, not HTML. The mistakes in it, such as "They
   * is", are the exercise and must not be corrected.
   */
  revise_text?: string;
  /**
   * Plain text like `revise_text`, to be read aloud sentence by sentence.
   */
  reading_text?: string;
  /**
   * The story that `phase` carries on, as HTML, unlike the two plain texts above.
   */
  duanwen?: string;
  keywords?: string[];
  /**
   * A sample answer to the topic, also HTML.
   */
  fanwen?: string;
  /** Names of the demo teacher's classes that alone may write it. */
  onlyClasses?: string[];
  /**
   * Set on the entries that are not ordinary writing tasks: reading aloud, sentence training,
   * recitation, comprehension and dictation.
   */
  request_type?: string;
}

/**
 * The name in `other` is also written out by hand in the topic of `weekend`, so renaming the class
 * means changing both places.
 */
export const DEMO_CLASSES = { own: '高一(3)班', other: '高一(5)班' } as const;

/**
 * Inserts the text unescaped, so markup such as the `<i>` in the sample answer of `book` works,
 * and a literal `<` or `&` has to be written as an entity. It must stay above the list, which
 * calls it while the module loads.
 */
const topic = (text: string) => `<p>${text}</p>`;

/** One assignment of every essay type the app tells apart, set by the demo teacher. */
export const SEED_ASSIGNMENTS: SeedAssignment[] = [
  {
    key: 'book',
    essay_type: '2',
    essay_title: 'My Favourite Book',
    essay_topic: topic('Write about your favourite book: what it is about, why you like it and what you learned from it.'),
    endInDays: 30,
    words: [80, 200],
    keywords: ['book', 'reading', 'story'],
    fanwen: topic('My favourite book is <i>Charlotte’s Web</i>. It tells the story of a pig and a clever spider...'),
  },
  {
    key: 'trip',
    essay_type: '2',
    essay_title: 'A Memorable Trip',
    essay_topic: topic('Describe a trip you will never forget. Say where you went, who you went with and what happened.'),
    endInDays: -3,
    manfen: 15,
    words: [80, 150],
  },
  {
    key: 'weekend',
    essay_type: '2',
    essay_title: 'My Weekend',
    essay_topic: topic('Tell us how you spent last weekend. Only class 高一(5)班 writes this one.'),
    endInDays: 30,
    words: [60, 150],
    onlyClasses: [DEMO_CLASSES.other],
  },
  {
    key: 'environment',
    essay_type: '32',
    essay_title: 'Protecting the Environment',
    essay_topic: topic('What can students do to protect the environment? Write in your own words: pasting is switched off.'),
    endInDays: 14,
    manfen: 25,
    words: [100, 180],
    no_paste: true,
  },
  { key: 'reading', essay_type: '33', essay_title: 'The Importance of Reading', essay_topic: topic('Why should teenagers read more books?'), endInDays: 20, words: [80, 150] },
  { key: 'online', essay_type: '34', essay_title: 'Online Learning', essay_topic: topic('Give your opinion on learning online.'), endInDays: 20, words: [80, 150] },
  { key: 'dream', essay_type: '35', essay_title: 'My Dream', essay_topic: topic('What is your dream and how will you make it come true?'), endInDays: 20, words: [80, 150] },
  { key: 'health', essay_type: '41', essay_title: 'A Healthy Lifestyle', essay_topic: topic('How do you keep healthy?'), endInDays: 20, words: [80, 150] },
  { key: 'traffic', essay_type: '43', essay_title: 'Traffic Safety', essay_topic: topic('Write a short speech about traffic safety.'), endInDays: 20, words: [80, 150] },
  {
    key: 'letter',
    essay_type: '10',
    essay_title: 'A Letter to a Pen Friend',
    essay_topic: topic('Write a letter to your pen friend Jack and tell him about your new school.'),
    endInDays: 20,
    manfen: 25,
    words: [80, 120],
  },
  { key: 'application', essay_type: '45', essay_title: 'A Letter of Application', essay_topic: topic('Apply to be a volunteer at the city library.'), endInDays: 20, manfen: 25, words: [80, 120] },
  { key: 'diary', essay_type: '36', essay_title: 'An Unforgettable Day', essay_topic: topic('Write a diary entry about an unforgettable day.'), endInDays: 20, words: [60, 120] },
  { key: 'note', essay_type: '37', essay_title: 'A Note to Your Teacher', essay_topic: topic('Write a note asking your teacher for a day off.'), endInDays: 20, manfen: 15, words: [40, 80] },
  { key: 'email', essay_type: '42', essay_title: 'Inviting Our Foreign Teacher', essay_topic: topic('Write an e-mail inviting Ms. Brown to the school art festival.'), endInDays: 20, manfen: 25, words: [80, 120] },
  { key: 'memo', essay_type: '44', essay_title: 'Class Meeting', essay_topic: topic('Write a memo about next week’s class meeting.'), endInDays: 20, manfen: 15, words: [40, 80] },
  {
    key: 'revise',
    essay_type: '15',
    essay_title: 'My School Life',
    essay_topic: topic('Correct the text sentence by sentence.'),
    endInDays: 20,
    revise_text:
      'my school is very beautifull. There is a big playground in the the school.\nI like my teachers very much. They is kind to us and i learn a lot from them.',
  },
  {
    key: 'continuation',
    essay_type: '20',
    essay_title: 'The Lost Dog',
    essay_topic: topic('Read the story and write two paragraphs to finish it.'),
    endInDays: 20,
    manfen: 25,
    duanwen: topic('One rainy evening, Lily found a small dog shaking outside the school gate. It had no collar, and it looked at her with sad eyes...'),
    phase: ['When Lily got home, her mother looked at the wet dog in surprise.', 'A week later, Lily saw a notice on the wall.'],
  },
  {
    key: 'spring',
    essay_type: '21',
    essay_title: 'Spring Is Coming',
    essay_topic: topic('Read the text aloud, sentence by sentence.'),
    endInDays: 20,
    reading_text: 'Spring is coming. The trees turn green and the flowers come out.\nChildren fly kites in the park. Everyone is happy.',
    request_type: '朗读',
  },
  { key: 'translation', essay_type: '101', essay_title: '句子翻译训练', essay_topic: topic('完成句子翻译练习。'), endInDays: 20, request_type: '句子训练' },
  { key: 'memory', essay_type: '102', essay_title: '课文默写', essay_topic: topic('默写课文第一段。'), endInDays: 20, request_type: '默写' },
  { key: 'comprehension', essay_type: '103', essay_title: '阅读理解', essay_topic: topic('阅读短文并回答问题。'), endInDays: 20, request_type: '阅读' },
  { key: 'dictation', essay_type: '104', essay_title: '单词听写', essay_topic: topic('听写第三单元单词。'), endInDays: 20, request_type: '听写' },
];

/** Essays the demo student has handed in; `scored` ones come with their score and comments. */
export interface SeedEssay {
  /**
   * The `key` of a `SeedAssignment`. It is typed as a plain string, so the compiler does not catch
   * a misspelt one.
   */
  assignment: string;
  /**
   * May contain the marker `{rid}`, as the letter's title does. That title is an ordinary string
   * and not a template, so the marker leaves this list unreplaced.
   */
  title: string;
  /**
   * Plain text, one paragraph to a line. Slips such as "freinds" belong to the demo, so leave them
   * in.
   */
  text: string;
  /**
   * The parts of a letter that stand outside its body: date, greeting, closing and signature. The
   * letter's `text` therefore has none of them.
   */
  mail?: Record<string, string>;
  scored: boolean;
  /**
   * Counts backwards, the opposite of `endInDays`. The `trip` essay has 6 and its assignment ended
   * at -3, so it was handed in three days before the end; a value below 3 would put it after the
   * deadline.
   */
  daysAgo: number;
}

/**
 * Covers one assignment that is over (`trip`) and two still open (`book` and `letter`); the other
 * assignments have no essay here.
 */
export const SEED_ESSAYS: SeedEssay[] = [
  {
    assignment: 'book',
    title: 'My Favourite Book',
    text:
      'My favourite book is Harry Potter. It is about a young wizard and his freinds at a school of magic.\n' +
      'I like it because the story is exciting and the characters are brave. However, some parts are a little scary.\n' +
      'From this book I learned that friendship is very important. i think everyone should read it.',
    scored: true,
    daysAgo: 2,
  },
  {
    assignment: 'trip',
    title: 'A Memorable Trip',
    text:
      'Last summer I went to Hangzhou with my parents. We visited the West Lake and it was very beautiful.\n' +
      'In the evening we ate a delicious dinner near the lake. First of all, we tried the famous fish. It was a trip I will never forget.',
    scored: true,
    daysAgo: 6,
  },
  {
    assignment: 'letter',
    title: '第{rid}号 书信',
    text:
      'I am very happy to tell you about my new school. It is big and beautiful, and there are many trees on the campus.\n' +
      'My teachers are kind and my classmates are friendly. We have a new library where I read books every afternoon.',
    mail: { ri: 'March , 2026', ren: 'Dear Jack,', f1: 'Yours,', f2: 'Li Ming' },
    scored: true,
    daysAgo: 1,
  },
];
