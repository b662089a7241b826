import { defineComponent, h, type PropType } from 'vue';
import { ReadAloudBlock } from '../read-aloud/result-block';
import type { ResultViewModel } from './model';
import type { ViewState } from './state';


/** Two lines of a letter's heading or closing; nothing at all when both are empty (the other letter-like forms keep other fields). */
function lines(first: string, second: string, cls: string) {
  if (!first.trim() && !second.trim()) return null;
  return h('p', { class: cls }, [first, h('br'), second]);
}

/** "我的作文": the formatted text when the service sent one, else the plain paragraphs; letters with heading and closing. */
export const EssayBlock = defineComponent({
  name: 'EssayBlock',
  props: { state: { type: Object as PropType<ViewState>, required: true }, model: { type: Object as PropType<ResultViewModel>, required: true } },
  setup(props) {
    return () => {
      const { state, model } = props;
      if (state.essay_type === 'es21') {
        return h(ReadAloudBlock, { display: state.es21, player: model.readAloud, data: state.data });
      }
      const { mail } = state;
      const body = state.phtml
        ? h('div', { class: 'view-essay__html', innerHTML: state.phtml })
        : h('div', { class: 'view-essay__text' }, state.paragraphs.map((p) => h('p', p)));
      return h('section', { class: 'view-card view-essay' }, [
        h('h2', { class: 'view-card__title' }, [
          '我的作文',
          h('a', { class: 'view-link view-essay__toggle', href: '#', onClick: (e: Event) => (e.preventDefault(), model.toggleEssay()) }, '隐藏'),
        ]),
        state.show.essay
          ? h('div', { class: 'view-essay__body', lang: 'en' }, [
              mail ? lines(mail.ri, mail.ren, 'view-essay__heading') : null,
              body,
              mail ? lines(mail.f1, mail.f2, 'view-essay__closing') : null,
            ])
          : null,
      ]);
    };
  },
});
