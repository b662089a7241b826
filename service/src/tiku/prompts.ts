/** The question bank of a fresh data folder: prompts written for this service, by category. */
export interface BankPrompt {
  /**
   * Becomes the essay_title of the assignment, which bankPrompts reads back for the list.
   */
  title: string;
  /**
   * Holds HTML, not plain text: the prompts below pass their wording through p first.
   */
  topic: string;
  /**
   * A code kept as text and handed to the assignment unchanged. Prompts of one category may differ
   * in it: the last category uses "37", "42" and "44".
   */
  essay_type: string;
  /**
   * The full mark of the assignment. Left out, it is seeded as 100; of the prompts below, only
   * those made by letter set it, to 25.
   */
  manfen?: number;
  /**
   * Lowest count first, then highest: [100, 180] is stored as word_min 100 and word_max 180.
   * Without the pair, both are stored as 0.
   */
  words?: [number, number];
  /**
   * Stored as a JSON array in one text value; a prompt without keywords gets "[]", so a reader can
   * parse the value either way.
   */
  keywords?: string[];
  /** Continuation writing: the story to go on from and the first words of each new paragraph. */
  duanwen?: string;
  /**
   * The order matters, as the first entry opens the first new paragraph. It is stored as JSON like
   * the keywords, and the continuation prompts below give two entries because their topics ask for
   * two paragraphs.
   */
  phase?: string[];
}

/**
 * A category has no number of its own here: its index in BANK becomes its position, and the
 * database gives it its cate_id.
 */
export interface BankCategory {
  /**
   * Has to differ from every other category's name: the column is unique, so a repeated name makes
   * the seeding insert fail.
   */
  name: string;
  /**
   * The index in this array becomes the item's position within the category, so the list shows the
   * prompts in the order written here. Positions start at 0 again in each category.
   */
  prompts: BankPrompt[];
}

/**
 * Wraps the text as it is, without escaping: a "<" or "&" in a prompt would be read as markup. It
 * makes a single paragraph, so a text with several would need one call for each.
 */
const p = (text: string) => `<p>${text}</p>`;

/**
 * Builds a prompt of type "2" for 100 to 180 words. It sets no manfen, so the seeding gives these
 * prompts the full mark of 100. The topic is passed as plain text, since the paragraph tags are
 * added here; a caller that wrapped it too would nest them.
 */
const topical = (title: string, topic: string, keywords: string[]): BankPrompt => ({
  title,
  topic: p(topic),
  essay_type: '2',
  words: [100, 180],
  keywords,
});

/**
 * Differs from topical in more than the type: the full mark is 25 instead of 100, the range is 80
 * to 120 words, and there are no keywords to give, so an empty list is stored.
 */
const letter = (title: string, topic: string): BankPrompt => ({ title, topic: p(topic), essay_type: '10', manfen: 25, words: [80, 120] });

/**
 * seedBank copies this array into the database, and the lists are answered from there, not from
 * here. Order counts at both levels, as indexes become positions. The first category has 18
 * prompts, more than one page of 15: start 0 answers positions 0 to 14, and start 15 the remaining
 * three, 15 to 17. The other categories fit on one page. Diary, continuation and practical prompts
 * are written out in full because their types, ranges or extra fields fit neither helper.
 */
export const BANK: BankCategory[] = [
  {
    name: '话题作文',
    prompts: [
      topical('My Hometown', 'Describe your hometown: where it is, what it is famous for and how it has changed in recent years.', ['hometown', 'change']),
      topical('A Person Who Inspires Me', 'Write about a person who has inspired you. Explain what they did and how they changed the way you think.', ['inspire', 'example']),
      topical('The Importance of Sleep', 'Many students go to bed late. Explain why sleep matters for learning and give two pieces of advice.', ['sleep', 'health']),
      topical('Learning from Mistakes', 'Tell the story of a mistake you made and what you learned from it.', ['mistake', 'lesson']),
      topical('My Favourite Season', 'Which season do you like best? Describe it and give your reasons.', ['season', 'weather']),
      topical('Online Learning', 'What are the advantages and disadvantages of learning online? Give your own opinion at the end.', ['online', 'opinion']),
      topical('A Festival in China', 'Introduce a traditional Chinese festival to a foreign friend: its origin, customs and food.', ['festival', 'tradition']),
      topical('Protecting the Environment', 'What can middle school students do to protect the environment? Give at least three suggestions.', ['environment', 'suggestion']),
      topical('My Dream Job', 'What would you like to do in the future? Explain why and what you are doing to prepare for it.', ['future', 'job']),
      topical('The Power of Reading', 'Some say reading opens a window to the world. Do you agree? Use an example from your own reading.', ['reading', 'books']),
      topical('Friendship', 'What makes a good friend? Describe a moment when a friend helped you.', ['friend', 'help']),
      topical('Using Mobile Phones at School', 'Should students be allowed to bring mobile phones to school? Give reasons for your view.', ['phone', 'school rules']),
      topical('A Trip I Will Never Forget', 'Write about a journey you took: where you went, what happened and why you remember it.', ['trip', 'memory']),
      topical('Sport and Me', 'Which sport do you enjoy? Describe how it keeps you healthy and what it has taught you.', ['sport', 'teamwork']),
      topical('Helping at Home', 'Do you help with housework? Write about the jobs you do at home and why they matter.', ['housework', 'family']),
      topical('The Best Advice I Ever Got', 'Write about a piece of advice someone gave you and how it helped you.', ['advice']),
      topical('Volunteering', 'Describe a volunteer activity you took part in, or would like to take part in, and what it means to you.', ['volunteer', 'community']),
      topical('Life Without the Internet', 'Imagine a week without the internet. How would your life change?', ['internet', 'imagine']),
    ],
  },
  {
    name: '书信',
    prompts: [
      letter('A Letter to a Pen Friend', 'Your pen friend Tom from London wants to know about your school life. Write him a letter.'),
      letter('Inviting a Friend', 'Write to your friend Lucy inviting her to your birthday party next Saturday. Say when, where and what you will do.'),
      letter('A Thank-you Letter', 'Your English teacher helped you a lot this term. Write a letter to thank her.'),
      letter('Asking for Advice', 'You feel nervous before exams. Write to an advice column describing the problem and asking for help.'),
      letter('Applying to Be a Volunteer', 'The city library needs student volunteers for the summer. Write a letter to apply.'),
      letter('A Letter of Apology', 'You broke a book you borrowed from a classmate. Write a letter to say sorry and offer to make up for it.'),
      letter('Welcome to Our School', 'A group of exchange students will visit your school. Write a letter to welcome them and tell them the plan.'),
      letter('Recommending a Book', 'Your friend asks you to recommend a book for the holiday. Write a letter recommending one.'),
    ],
  },
  {
    name: '日记',
    prompts: [
      { title: 'A Rainy Day', topic: p('Write a diary entry about a rainy day: what you did and how you felt.'), essay_type: '36', words: [60, 120] },
      { title: 'My First Day at Senior High', topic: p('Write a diary entry about your first day at a new school.'), essay_type: '36', words: [60, 120] },
      { title: 'Sports Day', topic: p('Write a diary entry about the school sports day.'), essay_type: '36', words: [60, 120] },
      { title: 'A Day in the Countryside', topic: p('You spent a day on your grandparents’ farm. Write about it in your diary.'), essay_type: '36', words: [60, 120] },
    ],
  },
  {
    name: '读后续写',
    prompts: [
      {
        title: 'The Lost Dog',
        topic: p('Read the story and continue it in two paragraphs of about 75 words each.'),
        essay_type: '20',
        words: [120, 180],
        duanwen: p('On a cold winter evening, Anna found a small dog shivering under a bench in the park. It had no collar, and it looked at her with frightened eyes. She wrapped it in her scarf and carried it home, wondering who it belonged to.'),
        phase: ['The next morning, Anna put up notices around the neighbourhood.', 'A week later, there was a knock at the door.'],
      },
      {
        title: 'The Science Fair',
        topic: p('Read the story and continue it in two paragraphs of about 75 words each.'),
        essay_type: '20',
        words: [120, 180],
        duanwen: p('Li Hua had worked on his solar-powered car for three months. On the morning of the science fair, he dropped the box on the way to school, and one wheel broke off.'),
        phase: ['Li Hua sat down on the steps and looked at the broken wheel.', 'When the judges came to his table, the car was ready.'],
      },
      {
        title: 'Lost in the Mountains',
        topic: p('Read the story and continue it in two paragraphs of about 75 words each.'),
        essay_type: '20',
        words: [120, 180],
        duanwen: p('The hiking club had planned the trip for weeks. But as the fog came down over the mountain, Mike realised he could no longer see the others on the path.'),
        phase: ['Mike stopped and tried to remember what the guide had told them.', 'Just as it was getting dark, he heard a whistle.'],
      },
    ],
  },
  {
    name: '应用文',
    prompts: [
      { title: 'A Notice for the English Corner', topic: p('Write a note to tell your classmates about the English Corner this Friday.'), essay_type: '37', words: [50, 100] },
      { title: 'A Leave Note', topic: p('You are ill and cannot go to school tomorrow. Write a note to your teacher asking for leave.'), essay_type: '37', words: [50, 100] },
      { title: 'An E-mail about a Lost Wallet', topic: p('You lost your wallet in the library. Write an e-mail to the librarian describing it.'), essay_type: '42', words: [60, 120] },
      { title: 'An E-mail to an Exchange Student', topic: p('Write an e-mail to an exchange student who will live with your family next month.'), essay_type: '42', words: [60, 120] },
      { title: 'A Memo for the Class Meeting', topic: p('Write a memo for your class about the next class meeting: the time, the place and what to bring.'), essay_type: '44', words: [50, 100] },
    ],
  },
];
