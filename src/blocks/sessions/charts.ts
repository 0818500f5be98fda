// The two gauges as data: the donut gauge's two slices and the quality gauge's one point, with the texts and
// positions they are drawn with, and the one adapter that turns points and settings into the options object
// the charting library draws. Nothing here draws: the view hands the options to the chart.
import Big from 'big.js';
import type { EChartsCoreOption } from 'echarts/core';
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

const titleOption = ({ text, colour, bold, top }: ChartText, size: number) => ({
  text,
  left: 'center',
  top,
  textStyle: { color: colour, fontWeight: bold ? 'bold' : 'normal', fontFamily: FONT, fontSize: size },
});

/**
 * The options object of a chart, built from its settings. Slices and values are drawn within their scale
 * (0 to 100, 0 to 10), whatever the points hold; no tooltip, no animation, and taps change nothing.
 */
export function chartOption(settings: ChartSettings): EChartsCoreOption {
  const titles = [titleOption(settings.title, TITLE_SIZE)];
  if (settings.subtitle) titles.push(titleOption(settings.subtitle, SUBTITLE_SIZE));
  const series =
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
              color: [[1, '#ffffff']],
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
