// Draws one chart's options as inline SVG: the ring of a donut, the arc of a solid gauge and their texts. Two
// shapes need no charting library: this module is a few KB where one was over a hundred. A page holds dozens of
// gauges, so each is a handful of plain shapes: its soft shadow is a radial gradient under the ring, not a
// blur filter, which would cost an off-screen pass for every gauge.
import { useId, useMemo } from 'react';
import type { ChartOption, DonutSeries, GaugeSeries, TitleOption } from './charts';

const n = (x: number) => Math.round(x * 100) / 100;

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

/** A shape of the drawing, filled with a colour or with the shadow gradient of that index. */
export interface Band {
  d: string;
  fill: string | { shadow: number };
  stroke?: { colour: string; width: number };
}

/** Offsets along a gradient, with the share of the shadow's strength there. */
type Stops = [number, number][];

/** As a canvas shadow of that blur looks: half its strength at the shape's edge, nothing `blur` beyond it. */
const FADE: Stops = [
  [0, 0.5],
  [0.5, 0.12],
  [1, 0],
];

/** A shadow gradient, around a centre or across a straight edge. */
export type Shadow =
  | { kind: 'radial'; cx: number; cy: number; r: number; stops: Stops }
  | { kind: 'linear'; x1: number; y1: number; x2: number; y2: number; stops: Stops };

export interface Drawing {
  shadowColour: string;
  shadows: Shadow[];
  bands: Band[];
  texts: TitleOption[];
}

type Shape = Omit<Drawing, 'texts'>;

/** The shadow on both round edges of a band between two radii, `blur` wide on each side. */
function ringShadow(cx: number, cy: number, inner: number, outer: number, blur: number): Shadow {
  const r = outer + blur;
  const stop = (radius: number, strength: number): [number, number] => [n(Math.max(radius, 0) / r), strength];
  const stops = [
    ...FADE.map(([o, k]) => stop(inner - o * blur, k)).reverse(),
    ...FADE.map(([o, k]) => stop(outer + o * blur, k)),
  ];
  return { kind: 'radial', cx, cy, r, stops };
}

function donut(s: DonutSeries, width: number, height: number): Shape {
  const half = Math.min(width, height) / 2;
  const [cx, cy] = [width / 2, height / 2];
  const [inner, outer] = s.radius.map((r) => (parseFloat(r) / 100) * half) as [number, number];
  const { borderColor, borderWidth, shadowBlur, shadowColor } = s.itemStyle;
  const shadows = [ringShadow(cx, cy, inner, outer, shadowBlur)];
  const total = s.data.reduce((sum, d) => sum + Math.max(d.value, 0), 0);
  if (total <= 0) return { shadowColour: shadowColor, shadows, bands: [] };
  let angle = 0;
  const slices = s.data.map((d): Band => {
    const from = angle;
    angle += (Math.max(d.value, 0) / total) * 360;
    return {
      d: bandPath(cx, cy, inner, outer, from, angle),
      fill: d.itemStyle.color,
      stroke: { colour: borderColor, width: borderWidth },
    };
  });
  const ring = { d: bandPath(cx, cy, inner - shadowBlur, outer + shadowBlur, 0, 360), fill: { shadow: 0 } };
  return { shadowColour: shadowColor, shadows, bands: [ring, ...slices.filter((b) => b.d !== '')] };
}

/** The shadow beyond a straight end of a band at `angle`, on the side that `side` (-1 or 1) turns to. */
function endShadow(
  cx: number,
  cy: number,
  inner: number,
  outer: number,
  angle: number,
  side: number,
  blur: number,
) {
  const a = (angle * Math.PI) / 180;
  // Across the end, away from the band.
  const [ox, oy] = [side * Math.cos(a) * blur, side * Math.sin(a) * blur];
  const point = (r: number) => [cx + r * Math.sin(a), cy - r * Math.cos(a)] as const;
  const [[ix, iy], [ux, uy]] = [point(inner), point(outer)];
  const [mx, my] = [(ix + ux) / 2, (iy + uy) / 2];
  const shadow: Shadow = {
    kind: 'linear',
    x1: n(mx),
    y1: n(my),
    x2: n(mx + ox),
    y2: n(my + oy),
    stops: FADE,
  };
  const d = `M${n(ix)} ${n(iy)}L${n(ux)} ${n(uy)}L${n(ux + ox)} ${n(uy + oy)}L${n(ix + ox)} ${n(iy + oy)}Z`;
  return { shadow, d };
}

function gauge(s: GaugeSeries, width: number): Shape {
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
  const shadows = [ringShadow(cx, cy, inner, outer, shadowBlur)];
  const bands: Band[] = [
    { d: bandPath(cx, cy, inner - shadowBlur, outer + shadowBlur, from, from + span), fill: { shadow: 0 } },
  ];
  if (span < 360)
    for (const [angle, side] of [
      [from, -1],
      [from + span, 1],
    ] as const) {
      const end = endShadow(cx, cy, inner, outer, angle, side, shadowBlur);
      bands.push({ d: end.d, fill: { shadow: shadows.push(end.shadow) - 1 } });
    }
  bands.push(
    { d: bandPath(cx, cy, inner, outer, from, from + span), fill: color[0][1] },
    {
      d: bandPath(cx, cy, inner, outer, from, from + span * share),
      fill: s.progress.itemStyle.color ?? '#000000',
    },
  );
  return { shadowColour: shadowColor, shadows, bands: bands.filter((b) => b.d) };
}

/** A title's box stands this far inside its position, as the common charting options place it. */
const TITLE_PADDING = 5;
/** The text size the figures' sizes are given for: the browser's default, which the user's text size sets. */
const BASE_TEXT_SIZE = 16;

/** A text of the picture, centred on its line, `dy` ems away from the line its group of texts centres on. */
export interface PlacedText {
  text: string;
  y: number;
  dy: number;
  /** Of the user's text size: at the default size, the size the options give in pixels. */
  rem: number;
  textStyle: TitleOption['textStyle'];
}

/**
 * The texts, each centred where the options place it at the default text size. They grow with the user's text
 * size (rem), and their distances from the middle of their group grow with them (em), so that a larger figure
 * and its label neither overlap nor drift off the ring's centre.
 */
export function placedTexts(texts: readonly TitleOption[]): PlacedText[] {
  const centres = texts.map(({ top, textStyle }) => top + TITLE_PADDING + textStyle.fontSize / 2);
  const middle = centres.length ? (Math.min(...centres) + Math.max(...centres)) / 2 : 0;
  return texts.map(({ text, textStyle }, i) => ({
    text,
    y: n(middle),
    dy: n((centres[i]! - middle) / textStyle.fontSize),
    rem: n(textStyle.fontSize / BASE_TEXT_SIZE),
    textStyle,
  }));
}

/** The shapes and texts of the chart at that size. */
export function chartDrawing(option: ChartOption, width: number, height: number): Drawing {
  const [series] = option.series;
  const shape = series.type === 'pie' ? donut(series, width, height) : gauge(series, width);
  return { ...shape, texts: option.title };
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
  const drawing = useMemo(() => chartDrawing(option, width, height), [option, width, height]);
  // Ids are the document's, shared by every gauge on the page.
  const id = `chart${useId().replace(/[^\w-]/g, '')}`;
  const stops = (list: Stops) =>
    list.map(([offset, strength], i) => (
      <stop key={i} offset={offset} stopColor={drawing.shadowColour} stopOpacity={strength} />
    ));
  return (
    <svg
      className="chart-picture"
      viewBox={`0 0 ${width} ${height}`}
      style={{ height }}
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        {drawing.shadows.map((g, i) =>
          g.kind === 'radial' ? (
            <radialGradient
              key={i}
              id={`${id}-${i}`}
              gradientUnits="userSpaceOnUse"
              cx={g.cx}
              cy={g.cy}
              r={g.r}
            >
              {stops(g.stops)}
            </radialGradient>
          ) : (
            <linearGradient
              key={i}
              id={`${id}-${i}`}
              gradientUnits="userSpaceOnUse"
              x1={g.x1}
              y1={g.y1}
              x2={g.x2}
              y2={g.y2}
            >
              {stops(g.stops)}
            </linearGradient>
          ),
        )}
      </defs>
      {drawing.bands.map((b, i) => (
        <path
          key={i}
          d={b.d}
          fill={typeof b.fill === 'string' ? b.fill : `url(#${id}-${b.fill.shadow})`}
          fillRule="evenodd"
          stroke={b.stroke?.colour}
          strokeWidth={b.stroke?.width}
        />
      ))}
      {placedTexts(drawing.texts).map(({ text, y, dy, rem, textStyle }, i) => (
        <text
          key={i}
          x={n(width / 2)}
          y={y}
          dy={`${dy}em`}
          textAnchor="middle"
          dominantBaseline="central"
          fill={textStyle.color}
          fontWeight={textStyle.fontWeight}
          fontFamily={textStyle.fontFamily}
          style={{ fontSize: `${rem}rem` }}
        >
          {text}
        </text>
      ))}
    </svg>
  );
}
