/*
 * Draws a score as an SVG ring: a pale full circle, a coloured arc over it and the label in the
 * middle. The arc is a single dash whose length is the filled share of the circumference.
 */
import { defineComponent, h } from 'vue';

/** A ring filled in proportion `value` ÷ `max`, with `label` inside. */
export const ScoreRing = defineComponent({
  name: 'ScoreRing',
  props: {
    value: { type: Number, required: true },
    max: { type: Number, default: 100 },
    label: { type: String, required: true },
    radius: { type: Number, default: 44 },
    stroke: { type: Number, default: 8 },
  },
  setup(props) {
    return () => {
      // With the defaults this is 2 × (44 + 8) = 104, which leaves room for the half of the stroke
      // outside the radius.
      const size = 2 * (props.radius + props.stroke);
      const length = 2 * Math.PI * props.radius;
      // Clamped to 0..1, so 120 of 100 fills the ring, and a `max` of 0 gives an empty share
      // instead of a division by zero.
      const share = props.max > 0 ? Math.max(0, Math.min(1, props.value / props.max)) : 0;
      const centre = size / 2;
      return h('svg', { class: 'score-ring', width: size, height: size, viewBox: `0 0 ${size} ${size}`, role: 'img', 'aria-label': props.label }, [
        h('circle', { cx: centre, cy: centre, r: props.radius, fill: 'none', stroke: '#e6eef5', 'stroke-width': props.stroke }),
        h('circle', {
          cx: centre,
          cy: centre,
          r: props.radius,
          fill: 'none',
          stroke: '#4ec6f5',
          'stroke-width': props.stroke,
          'stroke-linecap': 'round',
          'stroke-dasharray': `${share * length} ${length}`,
          transform: `rotate(-90 ${centre} ${centre})`,
        }),
        h('text', { x: centre, y: centre, 'text-anchor': 'middle', 'dominant-baseline': 'central', class: 'score-ring__label' }, props.label),
      ]);
    };
  },
});
