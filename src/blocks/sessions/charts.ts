// The two gauges as data: the donut gauge's two slices and the quality gauge's one point, with the texts and
// positions they are drawn with, and the one adapter that turns points and settings into the options object
// the chart draws. Nothing here draws: the view hands the options to the chart.
import Big from 'big.js';
import { parseDecimal } from '../../platform/formats';
import { scoreBand, type ScoreBand } from './score-bands';

/** One point of a chart: a slice of a donut, the value of a gauge. */
export interface DataPoint {
  Label: string;
  Value: number;
  DataSeriesName: string;
  Tooltip: string;
  /** A colour such as "#ffffff". */
  Color: string;
}

const point = (Value: number, Color: string): DataPoint => ({
  Label: '',
  Value,
  DataSeriesName: 'S1',
  Tooltip: '',
  Color,
});

/** A text drawn on the chart, centred, its top `top` pixels below the chart's top. */
export interface ChartText {
  text: string;
  colour: string;
  bold: boolean;
  top: number;
}

export interface ChartSettings {
  kind: 'donut' | 'solidGauge';
  /** Whole pixels; the picture is drawn at this size and shown to scale in its box. */
  width: number;
  height: number;
  points: DataPoint[];
  title: ChartText;
  /** Absent where it is hidden. */
  subtitle?: ChartText;
  /** What the chart says to a screen reader. */
  description: string;
}

const FONT = 'SourceSansPro, system-ui, sans-serif';
const SUBTITLE_COLOUR = '#666666';
const TITLE_SIZE = 18;
const SUBTITLE_SIZE = 12;
const HALF_AWAY_FROM_ZERO = 1;

/** The inputs of the donut gauge, with its defaults. */
export interface GaugeInputs {
  Colour: string;
  Height: number;
  /** Number text with "."; any other text counts as 0. */
  Value: string;
  Label: string;
  Title: string;
  Max: number;
  Subtitletoshow: boolean;
}

export const GAUGE_DEFAULTS: GaugeInputs = {
  Colour: '',
  Height: 0,
  Value: '',
  Label: '',
  Title: '',
  Max: 100,
  Subtitletoshow: true,
};

/**
 * The two slices: the value's share of `Max` in `Colour`, the rest in white, adding up to 100. A value above
 * `Max` gives a first slice above 100 and a negative second one, as they are; a `Max` of 0 or less measures
 * nothing, so the ring is all white.
 */
export function gaugePoints({
  Value,
  Max,
  Colour,
}: Pick<GaugeInputs, 'Value' | 'Max' | 'Colour'>): DataPoint[] {
  const value = new Big(parseDecimal(Value) ?? 0).round(2, HALF_AWAY_FROM_ZERO);
  const share = Max > 0 ? value.times(100).div(Max).round(2, HALF_AWAY_FROM_ZERO) : new Big(0);
  return [point(share.toNumber(), Colour), point(new Big(100).minus(share).toNumber(), '#ffffff')];
}

/** The donut gauge: its slices, the title inside the ring and the label under it. */
export function gaugeChart(inputs: GaugeInputs): ChartSettings {
  const height = Math.trunc(inputs.Height);
  const titleHeight = Math.trunc(inputs.Height / 2 + 15);
  const subtitleHeight = titleHeight + 15;
  return {
    kind: 'donut',
    // The ring fills the height, as wide as it is high.
    width: height,
    height,
    points: gaugePoints(inputs),
    title: { text: inputs.Title, colour: inputs.Colour, bold: true, top: titleHeight - TITLE_SIZE },
    subtitle: inputs.Subtitletoshow
      ? { text: inputs.Label, colour: SUBTITLE_COLOUR, bold: false, top: subtitleHeight }
      : undefined,
    description: [inputs.Title, inputs.Subtitletoshow ? inputs.Label : ''].filter(Boolean).join(' '),
  };
}

/**
 * The quality gauge's arc: from 60 degrees left of the top to 60 degrees right of it, its band from 60 % to
 * 100 % of its radius, placed so that the score and its band's name stand in the hollow under it.
 */
const ARC = { startAngle: 150, endAngle: 30, radius: 190, width: 76, centreY: 245 };

export const QUALITY_HEIGHT = 350;

/** The quality gauge: the score on an arc of 0 to 10 in its band's colour, the band's name under it. */
export function qualityChart(score: number, bandName: (band: ScoreBand) => string): ChartSettings {
  const band = scoreBand(score);
  const title = new Big(score).toFixed();
  const label = bandName(band);
  return {
    kind: 'solidGauge',
    width: 2 * ARC.radius + 20,
    height: QUALITY_HEIGHT,
    points: [point(score, band.colour)],
    title: { text: title, colour: band.colour, bold: true, top: 170 - TITLE_SIZE },
    subtitle: { text: label, colour: SUBTITLE_COLOUR, bold: false, top: 185 },
    description: `${title} ${label}`,
  };
}

const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), max);

/** The charts' background, which their texts are read against. */
export const CHART_BACKGROUND = '#ffffff';
/** What a text needs against its background to be read (WCAG's level AA for text). */
export const TEXT_CONTRAST = 4.5;

const channels = (hex: string): [number, number, number] | undefined => {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  return m ? ([m[1]!, m[2]!, m[3]!].map((c) => parseInt(c, 16)) as [number, number, number]) : undefined;
};

const luminance = ([r, g, b]: readonly number[]) => {
  const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
};

/** The contrast ratio of two "#rrggbb" colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [x, y] = [luminance(channels(a) ?? [0, 0, 0]), luminance(channels(b) ?? [0, 0, 0])];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/**
 * The colour itself where it reads on the chart's background, else the same hue darkened just enough to read:
 * the band colours are light (the score's "Medium" is 1.4:1 on white), so the figure drawn in them could not
 * be read; the arc keeps the exact colour. A text that is no "#rrggbb" colour stays as it is.
 */
export function readableColour(colour: string, background = CHART_BACKGROUND): string {
  const rgb = channels(colour);
  if (!rgb || contrastRatio(colour, background) >= TEXT_CONTRAST) return colour;
  const hex = (f: number) =>
    `#${rgb
      .map((c) =>
        Math.round(c * f)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')}`;
  let factor = 1;
  while (factor > 0 && contrastRatio(hex(factor), background) < TEXT_CONTRAST) factor -= 0.01;
  return hex(Math.max(factor, 0));
}

export interface TitleOption {
  text: string;
  left: 'center';
  top: number;
  textStyle: { color: string; fontWeight: 'bold' | 'normal'; fontFamily: string; fontSize: number };
}

export interface DonutSeries {
  type: 'pie';
  /** Inner and outer radius, as shares of half the chart's smaller side. */
  radius: [string, string];
  silent: true;
  label: { show: false };
  labelLine: { show: false };
  emphasis: { disabled: true };
  itemStyle: { borderColor: string; borderWidth: number; shadowBlur: number; shadowColor: string };
  data: { name: string; value: number; itemStyle: { color: string } }[];
}

export interface GaugeSeries {
  type: 'gauge';
  min: number;
  max: number;
  /** Degrees counter-clockwise from three o'clock; the arc runs clockwise from the start to the end. */
  startAngle: number;
  endAngle: number;
  radius: number;
  center: [string, number];
  silent: true;
  progress: { show: true; width: number; itemStyle: { color: string | undefined } };
  axisLine: {
    lineStyle: { width: number; color: [[number, string]]; shadowBlur: number; shadowColor: string };
  };
  pointer: { show: false };
  axisTick: { show: false };
  splitLine: { show: false };
  axisLabel: { show: false };
  title: { show: false };
  detail: { show: false };
  data: { value: number }[];
}

/** What the chart draws: plain data in the shape of the common charting options, never code. */
export interface ChartOption {
  animation: false;
  title: TitleOption[];
  series: [DonutSeries | GaugeSeries];
}

const titleOption = ({ text, colour, bold, top }: ChartText, size: number): TitleOption => ({
  text,
  left: 'center',
  top,
  textStyle: {
    color: readableColour(colour),
    fontWeight: bold ? 'bold' : 'normal',
    fontFamily: FONT,
    fontSize: size,
  },
});

/**
 * The options object of a chart, built from its settings. Slices and values are drawn within their scale
 * (0 to 100, 0 to 10), whatever the points hold; no tooltip, no animation, and taps change nothing.
 */
export function chartOption(settings: ChartSettings): ChartOption {
  const titles = [titleOption(settings.title, TITLE_SIZE)];
  if (settings.subtitle) titles.push(titleOption(settings.subtitle, SUBTITLE_SIZE));
  const series: DonutSeries | GaugeSeries =
    settings.kind === 'donut'
      ? {
          type: 'pie',
          radius: ['72%', '90%'],
          silent: true,
          label: { show: false },
          labelLine: { show: false },
          emphasis: { disabled: true },
          itemStyle: {
            borderColor: '#303030',
            borderWidth: 1,
            shadowBlur: 6,
            shadowColor: 'rgba(0, 0, 0, 0.25)',
          },
          data: settings.points.map((p) => ({
            name: p.Label,
            value: clamp(p.Value, 100),
            itemStyle: { color: p.Color },
          })),
        }
      : {
          type: 'gauge',
          min: 0,
          max: 10,
          startAngle: ARC.startAngle,
          endAngle: ARC.endAngle,
          radius: ARC.radius,
          center: ['50%', ARC.centreY],
          silent: true,
          progress: { show: true, width: ARC.width, itemStyle: { color: settings.points[0]?.Color } },
          axisLine: {
            lineStyle: {
              width: ARC.width,
              color: [[1, CHART_BACKGROUND]],
              shadowBlur: 4,
              shadowColor: 'rgba(0, 0, 0, 0.2)',
            },
          },
          pointer: { show: false },
          axisTick: { show: false },
          splitLine: { show: false },
          axisLabel: { show: false },
          title: { show: false },
          detail: { show: false },
          data: settings.points.map((p) => ({ value: clamp(p.Value, 10) })),
        };
  return { animation: false, title: titles, series: [series] };
}
