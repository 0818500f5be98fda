// Draws one chart's options as an SVG picture of its own: the ring of a donut, the arc of a solid gauge and
// their texts, shown through an image element, so that many gauges on one page cost no live chart each, and
// nothing of the drawing can act as the page's own markup. Two shapes need no charting library: this module
// is a few KB where one was over a hundred, and draws a page of gauges in a fraction of the time.
import { useMemo } from 'react';
import type { ChartOption, DonutSeries, GaugeSeries, TitleOption } from './charts';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const escaped = (text: string) => text.replace(/[&<>"']/g, (c) => ENTITIES[c]!);
const n = (x: number) => (Math.round(x * 100) / 100).toString();

/** A point at `angle` degrees clockwise from the top, `r` from the centre. */
const at = (cx: number, cy: number, r: number, angle: number) => {
  const a = (angle * Math.PI) / 180;
  return `${n(cx + r * Math.sin(a))} ${n(cy - r * Math.cos(a))}`;
};

/** A band between two radii, from one angle to another clockwise (degrees from the top). */
function bandPath(cx: number, cy: number, inner: number, outer: number, from: number, to: number): string {
  const sweep = to - from;
  if (sweep <= 0) return '';
  if (sweep >= 359.99) {
    // A whole ring: two half circles each way, the hole cut out by the even-odd rule.
    const circle = (r: number) =>
      `M${at(cx, cy, r, 0)}A${n(r)} ${n(r)} 0 1 1 ${at(cx, cy, r, 180)}A${n(r)} ${n(r)} 0 1 1 ${at(cx, cy, r, 360)}Z`;
    return circle(outer) + circle(inner);
  }
  const large = sweep > 180 ? 1 : 0;
  return (
    `M${at(cx, cy, outer, from)}A${n(outer)} ${n(outer)} 0 ${large} 1 ${at(cx, cy, outer, to)}` +
    `L${at(cx, cy, inner, to)}A${n(inner)} ${n(inner)} 0 ${large} 0 ${at(cx, cy, inner, from)}Z`
  );
}

const shadow = (id: string, blur: number, colour: string) =>
  `<filter id="${id}" x="-20%" y="-20%" width="140%" height="140%">` +
  `<feDropShadow dx="0" dy="0" stdDeviation="${n(blur / 2)}" flood-color="${escaped(colour)}"/></filter>`;

function donut(s: DonutSeries, width: number, height: number): string {
  const half = Math.min(width, height) / 2;
  const [inner, outer] = s.radius.map((r) => (parseFloat(r) / 100) * half) as [number, number];
  const total = s.data.reduce((sum, d) => sum + Math.max(d.value, 0), 0);
  if (total <= 0) return '';
  const { borderColor, borderWidth, shadowBlur, shadowColor } = s.itemStyle;
  let angle = 0;
  const slices = s.data.map((d) => {
    const from = angle;
    angle += (Math.max(d.value, 0) / total) * 360;
    const path = bandPath(width / 2, height / 2, inner, outer, from, angle);
    return path
      ? `<path d="${path}" fill="${escaped(d.itemStyle.color)}" fill-rule="evenodd" ` +
          `stroke="${escaped(borderColor)}" stroke-width="${borderWidth}"/>`
      : '';
  });
  return `<defs>${shadow('s', shadowBlur, shadowColor)}</defs><g filter="url(#s)">${slices.join('')}</g>`;
}

function gauge(s: GaugeSeries, width: number): string {
  const cx = (parseFloat(s.center[0]) / 100) * width;
  const cy = s.center[1];
  const outer = s.radius;
  const inner = outer - s.axisLine.lineStyle.width;
  // The options count degrees counter-clockwise from three o'clock; the drawing, clockwise from the top.
  const from = 90 - s.startAngle;
  const span = (s.startAngle - s.endAngle + 360) % 360 || 360;
  const value = s.data[0]?.value ?? 0;
  const share = Math.min(Math.max((value - s.min) / (s.max - s.min), 0), 1);
  const { shadowBlur, shadowColor, color } = s.axisLine.lineStyle;
  const track = bandPath(cx, cy, inner, outer, from, from + span);
  const filled = bandPath(cx, cy, inner, outer, from, from + span * share);
  return (
    `<defs>${shadow('s', shadowBlur, shadowColor)}</defs>` +
    `<path d="${track}" fill="${escaped(color[0][1])}" filter="url(#s)"/>` +
    (filled ? `<path d="${filled}" fill="${escaped(s.progress.itemStyle.color ?? '#000000')}"/>` : '')
  );
}

/** A title's box stands this far inside its position, as the common charting options place it. */
const TITLE_PADDING = 5;

function title({ text, top, textStyle }: TitleOption, width: number): string {
  const { color, fontWeight, fontFamily, fontSize } = textStyle;
  return (
    `<text x="${n(width / 2)}" y="${n(top + TITLE_PADDING + fontSize / 2)}" text-anchor="middle" dominant-baseline="central" ` +
    `fill="${escaped(color)}" font-weight="${fontWeight}" font-family="${escaped(fontFamily)}" ` +
    `font-size="${fontSize}">${escaped(text)}</text>`
  );
}

/** The chart drawn to SVG at that size, as an image address. */
export function chartPicture(option: ChartOption, width: number, height: number): string {
  const [series] = option.series;
  const shape = series.type === 'pie' ? donut(series, width, height) : gauge(series, width);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `${shape}${option.title.map((t) => title(t, width)).join('')}</svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** The picture fits its box whatever the box's width: drawn to scale, centred, never stretched. */
export default function Chart({
  option,
  width,
  height,
}: {
  option: ChartOption;
  width: number;
  height: number;
}) {
  const picture = useMemo(() => chartPicture(option, width, height), [option, width, height]);
  return <img className="chart-picture" src={picture} alt="" style={{ height }} />;
}
