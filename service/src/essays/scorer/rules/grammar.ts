import { bold, type FeedbackItem } from '../feedback';
import { baseFormOf, thirdPersonOf, type TaggedTerm } from '../tagging';
import type { Rule } from './rule';

const grammarItem = (category: string, short_msg: string, kp: string): FeedbackItem => ({
  class: 'error',
  category,
  short_msg,
  kp,
  cate: 'grammar',
});

const THIRD_SINGULAR = new Set(['he', 'she', 'it']);
const OTHER_SUBJECTS = new Set(['i', 'you', 'we', 'they']);
/** Before a subject these make a question or an inversion ("does he go", "can they come"), which takes the base form. */
const ASKING = new Set([
  'do', 'does', 'did', 'can', 'could', 'will', 'would', 'shall', 'should', 'may', 'might', 'must', 'let', 'make', 'made',
  'help', 'helped', 'see', 'saw', 'watch', 'hear', 'heard', 'is', 'are', 'was', 'were', 'have', 'has', 'had',
]);
/** After these "were" is the subjunctive ("if he were"), not a mistake. */
const SUBJUNCTIVE = new Set(['if', 'wish', 'wished', 'though', 'unless']);
const MODALS = new Set(['can', 'could', 'will', 'would', 'shall', 'should', 'may', 'might', 'must']);
const DO_FORMS = new Set(['do', 'does', 'did']);
/** Short adverbs that may stand between a subject or modal and its verb. */
const BETWEEN = new Set(['always', 'often', 'usually', 'never', 'also', 'sometimes', 'really', 'still', 'just', 'only', 'not', 'even', 'seldom', 'often', 'ever']);

// The tagger reads a stray comma ("it , very") as a word too: only words count.
const isVerb = (t: TaggedTerm | undefined) => t !== undefined && t.tags.has('Verb') && /^[a-z]/.test(t.word);
const isPast = (t: TaggedTerm) => t.tags.has('PastTense');
const isThirdForm = (t: TaggedTerm) => t.tags.has('PresentTense') && !t.tags.has('Infinitive') && /s$/.test(t.word);

/** Index of the verb that belongs to the word at `at`: the next term, past a short adverb. */
function verbAfter(terms: TaggedTerm[], at: number): number {
  let j = at + 1;
  while (j < terms.length && BETWEEN.has(terms[j]!.word) && !terms[j]!.tags.has('Verb')) j++;
  return j;
}

/** The form of be, have or do that agrees with the subject, or undefined when the verb agrees. */
function agreeingForm(subject: string, verb: TaggedTerm, subjunctive: boolean): string | undefined {
  const w = verb.word;
  const third = THIRD_SINGULAR.has(subject);
  if (w === 'am' || w === 'is' || w === 'are') {
    const right = subject === 'i' ? 'am' : third ? 'is' : 'are';
    return w === right ? undefined : right;
  }
  if (w === 'was' || w === 'were') {
    if (w === 'were' && subjunctive) return undefined;
    const right = subject === 'i' || third ? 'was' : 'were';
    return w === right ? undefined : right;
  }
  if (verb.tags.has('Modal') || isPast(verb) || verb.tags.has('Gerund') || verb.tags.has('Participle')) return undefined;
  if (third && verb.tags.has('Infinitive')) return thirdPersonOf(w);
  if (!third && isThirdForm(verb)) return baseFormOf(w);
  return undefined;
}

const DETERMINERS = new Set(['the', 'a', 'an', 'my', 'his', 'her', 'our', 'your', 'their', 'this', 'that', 'every', 'each']);

/** A singular noun after a determiner ("my father") is a subject like "he". */
function subjectOf(terms: TaggedTerm[], i: number): string | undefined {
  const term = terms[i]!;
  if (THIRD_SINGULAR.has(term.word) || OTHER_SUBJECTS.has(term.word)) return term.word;
  const singularNoun = term.tags.has('Singular') && !term.tags.has('Pronoun') && !term.tags.has('Verb') && !term.tags.has('Date');
  return singularNoun && DETERMINERS.has(terms[i - 1]?.word ?? '') ? 'he' : undefined;
}

/** The verb agrees with its subject: "he goes", "they were", "my father likes". */
export const agreementRule: Rule = ({ terms }) => {
  const items: FeedbackItem[] = [];
  terms.forEach((term, i) => {
    const subject = subjectOf(terms, i);
    if (subject === undefined) return;
    if (term.text === '' || /[,;:]/.test(term.post)) return;
    const before = terms[subject === term.word ? i - 1 : i - 2];
    if (before && ASKING.has(before.word) && !/[,;:]/.test(before.post)) return;
    const j = verbAfter(terms, i);
    const verb = terms[j];
    if (!isVerb(verb) || verb!.text === '') return;
    const subjunctive = terms.slice(Math.max(0, i - 3), i).some((t) => SUBJUNCTIVE.has(t.word));
    const right = agreeingForm(subject, verb!, subjunctive);
    if (right === undefined || right === verb!.word) return;
    items.push(
      grammarItem(
        '主谓一致',
        `${bold(terms.slice(i, j + 1).map((t) => t.text).join(' '))} 主谓不一致，主语 ${bold(term.text)} 后应用 ${bold(right)}`,
        'agreement',
      ),
    );
  });
  return items;
};

/** After a modal, do/does/did or the infinitive "to", the verb takes its base form: "can go", "to see". */
export const verbFormRule: Rule = ({ terms }) => {
  const items: FeedbackItem[] = [];
  terms.forEach((term, i) => {
    const w = term.word;
    const afterTo = w === 'to';
    if (!MODALS.has(w) && !DO_FORMS.has(w) && !afterTo) return;
    if (/[,;:.!?]/.test(term.post)) return;
    const verb = terms[afterTo ? i + 1 : verbAfter(terms, i)];
    if (!verb || !isVerb(verb) || verb.text === '' || verb.tags.has('Modal')) return;
    // "to" + "-ing" is often the preposition ("look forward to seeing"); "to" + a participle an adjective ("to tired" is rare).
    const wrong = afterTo
      ? isPast(verb) && !verb.tags.has('Participle') && !verb.tags.has('Adjective')
      : isPast(verb) || isThirdForm(verb) || (MODALS.has(w) && verb.tags.has('Gerund'));
    if (!wrong) return;
    // A "do" that is the main verb takes no second verb ("they did homework"), so only an auxiliary counts.
    if (DO_FORMS.has(w) && !term.tags.has('Auxiliary') && !terms[i + 1]?.tags.has('Negative')) return;
    const base = baseFormOf(verb.word);
    if (base === verb.word) return;
    items.push(
      grammarItem('动词形式', `${bold(`${term.text} ${verb.text}`)} 中 ${bold(term.text)} 后应接动词原形 ${bold(base)}`, 'verb_form'),
    );
  });
  return items;
};

const BE_FORMS = new Set(['is', 'are', 'was', 'were', 'be', "'s", "'re"]);
/** After "its" these show that "it is" was meant ("its a pity", "its very cold"). */
const AFTER_IT_IS = new Set(['a', 'an', 'the', 'very', 'so', 'too', 'not', 'really', 'time', 'raining', 'snowing', 'been', 'getting', 'going', 'my', 'your', 'our']);
const COMPARING = new Set(['more', 'less', 'rather', 'other', 'better', 'worse', 'fewer']);

function confusion(written: string, meant: string): FeedbackItem {
  return grammarItem('易混词', `${bold(written)} 用法有误，此处应为 ${bold(meant)}`, 'confusion');
}

const sameCase = (written: string, word: string) => (/^[A-Z]/.test(written) ? word.charAt(0).toUpperCase() + word.slice(1) : word);

/** Words students mix up: their/there, its/it's, then/than. */
export const confusionRule: Rule = ({ terms }) => {
  const items: FeedbackItem[] = [];
  terms.forEach((term, i) => {
    const next = terms[i + 1];
    const before = terms[i - 1];
    const pause = /[,;:.!?]/.test(term.post);
    switch (term.word) {
      case 'then': {
        const comparing = before && (before.tags.has('Comparative') || terms.slice(Math.max(0, i - 3), i).some((t) => COMPARING.has(t.word)));
        if (comparing && before && !/[,;:]/.test(before.post)) items.push(confusion(term.text, sameCase(term.text, 'than')));
        break;
      }
      case 'than': {
        const startsClause = !before || /[,;]/.test(before.post) || before.word === 'and';
        if (startsClause) items.push(confusion(term.text, sameCase(term.text, 'then')));
        break;
      }
      case 'its':
        if (next && !pause && AFTER_IT_IS.has(next.word)) items.push(confusion(term.text, sameCase(term.text, "it's")));
        break;
      case 'their':
        if (next && !pause && BE_FORMS.has(next.word)) items.push(confusion(term.text, sameCase(term.text, 'there')));
        break;
      case 'there': {
        const existential = before && BE_FORMS.has(before.word);
        const after = terms[i + 2];
        // The tagger reads "there bags" as a verb and "there new teacher" as place + noun: the owner's word follows.
        const nounLike = (t: TaggedTerm | undefined) =>
          t !== undefined && !t.tags.has('Pronoun') && !t.tags.has('Date') && (t.tags.has('Noun') ? !t.tags.has('Verb') : isThirdForm(t) && !t.tags.has('Copula') && !t.tags.has('Auxiliary') && !BE_FORMS.has(t.word) && t.word !== 'has');
        const ownerNoun = next !== undefined && after?.word !== 'ago' && (nounLike(next) || (next.tags.has('Adjective') && after !== undefined && after.tags.has('Noun') && !after.tags.has('Date') && !/[,;:]/.test(next.post)));
        if (!existential && !pause && ownerNoun) items.push(confusion(term.text, sameCase(term.text, 'their')));
        break;
      }
    }
  });
  return items;
};
