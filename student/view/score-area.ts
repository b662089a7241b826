/*
 * Draws the top block of the result view from two independent choices. `state.score.visible`
 * decides between the score ring and the publication badge, and `state.isAnly` between the
 * statistics and the offer to score now. The components only read the state; taps are handed to
 * the model, and the changed state redraws them.
 */
import { Button } from 'vant';
import 'vant/es/button/style/index.mjs';
import { defineComponent, h, type PropType } from 'vue';
import { RING_CIRCUMFERENCE, RING_RADIUS, RING_STROKE, ringOffset } from './display';
import type { ResultViewModel } from './model';
import type { ViewState } from './state';

/**
 * A stroke is centred on its circle, so half of it lies outside the radius. Reserving a whole
 * stroke leaves the other half as margin: with radius 40 and stroke 8, the box is 96 wide and the
 * ring ends 44 from the centre at 48.
 */
const SIZE = 2 * (RING_RADIUS + RING_STROKE);
const CENTRE = SIZE / 2;

/** The score ring: the score's share of full marks drawn as an arc, the score inside. */
const ScoreRing = defineComponent({
  name: 'ScoreRing',
  props: { state: { type: Object as PropType<ViewState>, required: true }, onTap: { type: Function as PropType<() => void>, required: true } },
  setup(props) {
    return () => {
      const { value, max, label } = props.state.score;
      // Track and arc share this geometry, so the arc lies exactly over the track. `extra` is
      // spread last and would win over a shared attribute.
      const circle = (cls: string, extra: Record<string, unknown> = {}) =>
        h('circle', { class: cls, cx: CENTRE, cy: CENTRE, r: RING_RADIUS, fill: 'none', 'stroke-width': RING_STROKE, ...extra });
      // Affects only the class, role and spoken label. The tap handler is attached either way, so
      // the permission check has to be made by whatever handles the tap.
      const changeable = props.state.show.scoreChange;
      const svg = {
        // A new key after each change restarts the flash that shows the teacher the new score took effect.
        key: 'ring-' + props.state.score.changes,
        class: ['view-ring', changeable ? 'is-changeable' : '', props.state.score.changes > 0 ? 'is-changed' : ''],
        width: SIZE,
        height: SIZE,
        viewBox: `0 0 ${SIZE} ${SIZE}`,
        role: changeable ? 'button' : 'img',
        'aria-label': (changeable ? '修改成绩 ' : '分数 ') + label,
        onClick: props.onTap,
      };
      // SVG paints in order: track, arc, then the label on top. The arc is a single dash as long
      // as the circumference, and the offset hides the unearned part. A circle's dash starts at
      // three o'clock; the rotation by -90 degrees moves the start to the top.
      return h('svg', svg, [
        circle('view-ring__track'),
        circle('view-ring__arc', {
          'stroke-dasharray': RING_CIRCUMFERENCE,
          'stroke-dashoffset': ringOffset(value, max),
          'stroke-linecap': 'round',
          transform: `rotate(-90 ${CENTRE} ${CENTRE})`,
        }),
        h('text', { class: 'view-ring__label', x: CENTRE, y: CENTRE, 'text-anchor': 'middle', 'dominant-baseline': 'central' }, label),
      ]);
    };
  },
});

/** Until the scores are published the badge stands where the ring would be. */
const PublishBadge = defineComponent({
  name: 'PublishBadge',
  props: { value: { type: String, required: true } },
  // `value` arrives as finished text and is not counted down here.
  setup(props) {
    return () => h('div', { class: 'view-badge' }, [h('span', { class: 'view-badge__title' }, '距离分数公布还有'), h('strong', { class: 'view-badge__value' }, props.value)]);
  },
});

/** Score, statistics chips, or for a pending essay the offer to score it now. */
export const ScoreArea = defineComponent({
  name: 'ScoreArea',
  props: { state: { type: Object as PropType<ViewState>, required: true }, model: { type: Object as PropType<ResultViewModel>, required: true } },
  setup(props) {
    return () => {
      const { state, model } = props;
      const score = state.score.visible ? h(ScoreRing, { state, onTap: () => void model.changScore() }) : h(PublishBadge, { value: state.score.publishIn });
      // `isAnly` is true in the initial state, so the pending offer does not appear before an
      // essay has been loaded.
      const side = state.isAnly
        ? h(
            'ul',
            { class: 'view-stats' },
            model.statistics().map((s) => h('li', { class: 'view-stats__chip' }, [h('span', { class: 'view-stats__label' }, s.label), h('b', { class: 'view-stats__value' }, s.value)])),
          )
        : h('div', { class: 'view-pending' }, [
            h('p', { class: 'view-pending__line' }, '作文已提交成功'),
            h('p', { class: 'view-pending__line' }, '处于待分析状态'),
            h(Button, { class: 'view-pending__go', type: 'primary', round: true, size: 'small', color: 'var(--nv-brand-fill)', onClick: () => model.spAnly() }, () => '立即分析'),
          ]);
      return h('section', { class: 'view-score' }, [h('div', { class: 'view-score__main' }, [score]), side]);
    };
  },
});
