/*
 * Draws score bins as one self-contained SVG string on a fixed canvas of 360 by 220 units. A
 * linear scale turns counts into heights, and the grid lines, the bars and the count labels all go
 * through it, so they stay aligned. Grid, bars and the closing bound are built as separate
 * fragments and joined at the end.
 */
import type { HistogramBin } from './stats';

const W = 360;
const H = 220;
const PAD = { left: 30, right: 14, top: 16, bottom: 40 };

/** The score distribution as an SVG bar chart: one bar per range, its count above it, the range below. */
export function histogramSvg(bins: readonly HistogramBin[]): string {
  const plotW = W - PAD.left - PAD.right;
  const plotH = H - PAD.top - PAD.bottom;
  // The 1 keeps the divisor in `y` above zero when every bin is empty or there are none.
  const max = Math.max(1, ...bins.map((b) => b.count));
  const step = plotW / bins.length;
  const barW = step * 0.7;
  // Rounding can make ticks coincide: a maximum of 7 gives 0, 4, 7, but 1 gives 0, 1, 1, and the
  // repeat is dropped.
  const ticks = [0, Math.ceil(max / 2), max].filter((v, i, all) => all.indexOf(v) === i);
  // SVG y grows downwards: with a plot height of 164, count 0 lands at 180 and the maximum at 16.
  const y = (count: number) => PAD.top + plotH - (count / max) * plotH;
  const grid = ticks
    .map((t) => `<line x1="${PAD.left}" x2="${W - PAD.right}" y1="${y(t)}" y2="${y(t)}" stroke="#e5e5e5"/><text x="${PAD.left - 6}" y="${y(t) + 4}" text-anchor="end" class="tick">${t}</text>`)
    .join('');
  const bars = bins
    .map((b, i) => {
      const x = PAD.left + i * step + (step - barW) / 2;
      const top = y(b.count);
      // Range bounds stand under the gaps between the bars, so neighbouring labels never meet.
      const label = `<text x="${PAD.left + i * step}" y="${H - PAD.bottom + 14}" text-anchor="middle" class="tick">${b.from}</text>`;
      const bar = b.count
        ? `<rect class="bar" x="${x}" y="${top}" width="${barW}" height="${PAD.top + plotH - top}" rx="2" fill="#4ec6f5"><title>${b.from}–${b.to}分：${b.count}人</title></rect>` +
          `<text x="${x + barW / 2}" y="${top - 4}" text-anchor="middle" class="count">${b.count}</text>`
        : '';
      return bar + label;
    })
    .join('');
  // Bars label only their lower bound, so the last upper bound needs its own label at the right
  // edge.
  const last = bins[bins.length - 1];
  const end = last ? `<text x="${PAD.left + plotW}" y="${H - PAD.bottom + 14}" text-anchor="middle" class="tick">${last.to}</text>` : '';
  return `<svg id="histogram" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="100%" role="img" aria-label="分数分布">
<style>.tick{font-size:10px;fill:#888}.count{font-size:11px;fill:#333}</style>
${grid}${bars}${end}
<text x="${PAD.left + plotW / 2}" y="${H - 6}" text-anchor="middle" class="tick">分数</text>
</svg>`;
}
