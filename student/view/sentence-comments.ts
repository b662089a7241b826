/*
 * Lists the sentences the model selects, each with its feedback and links to revise the sentence
 * or report an item. The `index` that comes with a sentence is its handle throughout: edit marks,
 * the revision popup and error reports all use it, so it must not be replaced by the position in
 * the drawn list. Feedback messages are HTML and pass through `markup.feedback` before they are
 * inserted.
 */
import { Icon } from 'vant';
import 'vant/es/icon/style/index.mjs';
import { defineComponent, h, type PropType } from 'vue';
import { numberOf } from '../../core/values';
import type { FeedbackItem } from './comments';
import type { Markup } from '../../core/markup';
import type { ResultViewModel } from './model';
import type { ViewState } from './state';

/**
 * Checked before an insert, so the cache can reach 501 entries; the next new message then empties
 * it.
 */
const MESSAGES_KEPT = 500;
/** Icon by feedback class; unknown classes get none. */
const ICONS: Record<string, string> = { error: 'cross', warn: 'warning-o', great: 'success', error_trp: 'notes-o' };

/**
 * The default action is cancelled before `onTap` runs; otherwise href '#' would change the address
 * and jump to the top of the page.
 */
function link(label: string, cls: string, onTap: () => void) {
  return h('a', { class: 'view-link ' + cls, href: '#', onClick: (e: Event) => (e.preventDefault(), onTap()) }, label);
}

/** "按句点评": every listed sentence with its first feedback items. */
export const SentenceComments = defineComponent({
  name: 'SentenceComments',
  props: {
    state: { type: Object as PropType<ViewState>, required: true },
    model: { type: Object as PropType<ResultViewModel>, required: true },
    markup: { type: Object as PropType<Markup>, required: true },
  },
  setup(props) {
    // Every edit in the popup redraws the list; messages are sanitised once each.
    const sanitised = new Map<string, string>();
    // Keyed by the raw text, so two sentences with the same message share one result. Clearing the
    // cache costs only repeated work.
    const message = (raw: string): string => {
      let clean = sanitised.get(raw);
      // Compares with undefined because a message may come out as an empty string, which is still
      // a cached result.
      if (clean === undefined) {
        if (sanitised.size > MESSAGES_KEPT) sanitised.clear();
        clean = props.markup.feedback(raw);
        sanitised.set(raw, clean);
      }
      return clean;
    };
    // `index` belongs to the sentence, not to the item's place in its feedback list.
    const item = (index: number, fb: FeedbackItem) => {
      const kind = fb.class;
      const icon = ICONS[kind];
      const category = fb.category;
      // The category is a text child, which Vue escapes. `short_msg` is set through innerHTML, so
      // it has to go through `message`.
      return h('li', { class: 'view-fb view-fb--' + kind }, [
        icon ? h(Icon, { class: 'view-fb__icon', name: icon }) : null,
        h('span', { class: 'view-fb__text' }, [
          category ? h('span', { class: 'view-fb__category' }, '[' + category + ']') : null,
          h('span', { class: 'view-fb__msg', innerHTML: message(fb.short_msg) }),
        ]),
        link('报错', 'view-fb__report', () => void props.model.reportError(index, fb)),
      ]);
    };

    return () => {
      const { state, model } = props;
      const listed = model.sentences();
      // With nothing listed, the heading and card are dropped as well.
      if (listed.length === 0) return null;
      // `d_sid` is text counting from 0, so it is converted before adding: paragraph '1' with
      // `d_sid` '1' reads 1.2, where plain concatenation would give 1.11.
      return h('section', { class: 'view-card view-sentences' }, [
        h('h2', { class: 'view-card__title' }, '按句点评'),
        h(
          'ol',
          { class: 'view-sentences__list' },
          listed.map(({ entry, index, items }) =>
            h('li', { class: 'view-sentence', 'data-index': index }, [
              h('p', { class: ['view-sentence__line', model.revision.edited(index) ? 'is-edited' : ''] }, [
                entry.para_id + '.' + (numberOf(entry.d_sid) + 1) + ' ' + entry.snt,
                state.show.is_wansan ? link('修改', 'view-sentence__edit', () => model.revision.edit(index)) : null,
              ]),
              h('ul', { class: 'view-sentence__items' }, items.map((fb) => item(index, fb))),
            ]),
          ),
        ),
      ]);
    };
  },
});
