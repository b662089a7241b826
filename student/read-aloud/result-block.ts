/*
 * Shows the sentences of a read-aloud essay as running text in which each sentence can be clicked
 * to hear it. The block holds no state: clicks go to the player, which sets the `playing` flags in
 * `display`, and the classes follow from those flags.
 */
import { defineComponent, h, type PropType } from 'vue';
import type { EssayViewData } from '../../core/api/essay-view';
import { breaksBefore, type ReadAloudDisplay, type ReadAloudPlayer } from './result';
import { sentenceMarkup } from './sentence-markup';

/** "我的朗读": the sentences with their paragraph breaks, read ones in black and the one playing in red. */
export const ReadAloudBlock = defineComponent({
  name: 'ReadAloudBlock',
  props: {
    display: { type: Object as PropType<ReadAloudDisplay>, required: true },
    player: { type: Object as PropType<ReadAloudPlayer>, required: true },
    data: { type: Object as PropType<EssayViewData>, required: true },
  },
  setup(props) {
    // The default action is prevented because following `#` would change the page's address.
    const link = (label: string, run: () => void) =>
      h('a', { class: 'view-link view-read__link', href: '#', onClick: (e: Event) => (e.preventDefault(), run()) }, label);
    // Props are read inside the render function, so a replaced `display` or `player` is picked up.
    return () => {
      const { display, player } = props;
      const sentences = display.rq_snt;
      return h('section', { class: 'view-card view-read' }, [
        h('h2', { class: 'view-card__title' }, ['我的朗读', link('按句播放', () => player.openPlayback(props.data)), link('播放', () => player.playAll())]),
        h(
          'p',
          { class: 'view-read__text' },
          sentences.flatMap((s, k) => [
            breaksBefore(sentences, k) ? h('br', { key: 'br' + k }) : null,
            h('span', {
              key: 's' + k,
              class: ['view-read__sentence', { 'view-read__sentence--read': s.read, 'view-read__sentence--playing': s.playing }],
              role: 'button',
              tabindex: 0,
              innerHTML: sentenceMarkup(s.snt) + ' ',
              // No `next` is passed, so playing ends with this sentence. Clicking the one that is
              // playing starts it again.
              onClick: () => player.playOne(k),
              onKeydown: (e: KeyboardEvent) => e.key === 'Enter' && player.playOne(k),
            }),
          ]),
        ),
      ]);
    };
  },
});
