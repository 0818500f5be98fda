/*
 * Follows the gauges from plain numbers to the finished SVG. Inputs become settings through
 * gaugeChart or qualityChart, chartOption turns those into drawing options, and Chart or
 * chartDrawing makes the shapes; the tests look in at each of these stages. The quality gauge
 * tests also read scores from a ReviewWorld, which is opened and filled before each of them and
 * closed afterwards.
 */
import { createElement, Fragment } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Chart, { chartDrawing } from './Chart';
import {
  CHART_BACKGROUND,
  chartOption,
  contrastRatio,
  GAUGE_DEFAULTS,
  gaugeChart,
  gaugePoints,
  qualityChart,
  readableColour,
  TEXT_CONTRAST,
} from './charts';
import { createGlobalQuality, sessionScore } from './global-quality';
import { SCORE_BANDS, scoreBand } from './score-bands';
import { failOn } from '../../store/testing';
import { reviewWorld, type ReviewWorld } from './testing';

/**
 * The two points are the share of Max in percent and what is left of 100, to two decimals: 1
 * against 3 gives 33.33 and 66.67.
 */
const slices = (Value: string, Max = 100) =>
  gaugePoints({ Value, Max, Colour: '#1397D6' }).map((p) => p.Value);
type Drawn = { series: { data: { value: number }[] }[]; title: { text: string }[] };
/**
 * The cast goes through unknown, so the compiler does not compare Drawn with what chartOption
 * returns; a changed shape shows only when the tests run.
 */
const drawn = (settings: ReturnType<typeof gaugeChart>) => chartOption(settings) as unknown as Drawn;

describe('donut gauge', () => {
  // Text that is no number, empty text and a maximum of zero or less all count as nothing filled.
  // A value over the maximum is kept: 120 against 100 leaves 100 - 120 = -20.
  it.each([
    ['97.456', 100, [97.46, 2.54]],
    ['7.5', 10, [75, 25]],
    ['10', 10, [100, 0]],
    ['0', 100, [0, 100]],
    ['1', 3, [33.33, 66.67]],
    ['120', 100, [120, -20]],
    ['not a number', 100, [0, 100]],
    ['', 100, [0, 100]],
    ['5', 0, [0, 100]],
    ['5', -10, [0, 100]],
  ])('value %j against %d gives the slices %j', (value, max, expected) => {
    expect(slices(value, max)).toEqual(expected);
  });

  it('draws the slices within 0 and 100 while the points keep what they measure', () => {
    const settings = gaugeChart({ ...GAUGE_DEFAULTS, Value: '120', Title: '120', Height: 200 });
    expect(settings.points.map((p) => p.Value)).toEqual([120, -20]);
    // The limits are applied only on the way to the drawing: 120 becomes 100 and -20 becomes 0.
    expect(drawn(settings).series[0]!.data.map((d) => d.value)).toEqual([100, 0]);
  });

  it('hides the label when asked to, and shows the title whatever the value', () => {
    const shown = gaugeChart({ ...GAUGE_DEFAULTS, Value: '0', Title: '0%', Label: 'Total', Height: 250 });
    const hidden = gaugeChart({
      ...GAUGE_DEFAULTS,
      Title: '0%',
      Label: 'Total',
      Subtitletoshow: false,
    });
    expect(drawn(shown).title.map((t) => t.text)).toEqual(['0%', 'Total']);
    expect(drawn(hidden).title.map((t) => t.text)).toEqual(['0%']);
    expect(shown.description).toBe('0% Total');
  });
});

describe('score bands', () => {
  // A band includes its lower bound and excludes its upper one: 2 is Poor, while 1.996 is still
  // Very Poor although it would round to 2. Scores below 0 or above 10 fall into the first and
  // last bands.
  it.each([
    [-1, 'Very Poor', '#FC4E25'],
    [0, 'Very Poor', '#FC4E25'],
    [1.9, 'Very Poor', '#FC4E25'],
    [1.996, 'Very Poor', '#FC4E25'],
    [2, 'Poor', '#FD9D33'],
    [3.99, 'Poor', '#FD9D33'],
    [4, 'Medium', '#D7DF4F'],
    [6, 'Good', '#8BD16E'],
    [7.9, 'Good', '#8BD16E'],
    [8, 'Excellent', '#00AB70'],
    [10, 'Excellent', '#00AB70'],
    [12, 'Excellent', '#00AB70'],
  ])('puts %d in the band %s', (score, name, colour) => {
    const band = scoreBand(score);
    expect([band.name.text, band.colour]).toEqual([name, colour]);
  });
});

describe('quality gauge', () => {
  // The title keeps the score as read while the arc stays within 0 and 10, so 11 is written as 11
  // and drawn as 10.
  it.each([
    [7.5, '7.5', 7.5],
    [10, '10', 10],
    [0, '0', 0],
    [11, '11', 10],
    [-2, '-2', 0],
  ])('shows the score %d as %j and draws it at %d on its scale', (score, title, value) => {
    const settings = qualityChart(score, (band) => band.name.text);
    expect(settings.title).toMatchObject({ text: title, colour: scoreBand(score).colour });
    expect(drawn(settings).series[0]!.data[0]!.value).toBe(value);
  });

  it.each(SCORE_BANDS.map((band) => [band.colour, band]))(
    'draws the figure of the band %s in its hue, dark enough to read, and the arc in the colour itself',
    (_, band) => {
      // Picks a score inside the band: one that ends at 2 is tried with 1.5. The last band reaches
      // past 10, so the cap makes its score 9.5.
      const settings = qualityChart(Math.min(band.below, 10) - 0.5, (b) => b.name.text);
      const option = chartOption(settings);
      const figure = option.title[0]!.textStyle.color;
      expect(contrastRatio(figure, CHART_BACKGROUND)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      // Only as dark as it must be: a shade lighter would not read.
      expect(contrastRatio(figure, CHART_BACKGROUND)).toBeLessThan(TEXT_CONTRAST + 0.3);
      expect(option.series[0]).toMatchObject({ progress: { itemStyle: { color: band.colour } } });
    },
  );

  // The hex digits may be in either case, and 21 is the ratio of black on white, the highest there
  // is.
  it.each([
    ['#1397D6', '#ffffff', 3.27],
    ['#D7DF4F', '#FFFFFF', 1.44],
    ['#000000', '#ffffff', 21],
    ['#666666', '#ffffff', 5.74],
  ])('measures %s on %s at %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('leaves a colour that already reads, or that is no colour it can measure, as it is', () => {
    expect([readableColour('#333333'), readableColour('red')]).toEqual(['#333333', 'red']);
  });

  // Returns an element and not markup, so that a test can put two charts into one render.
  const chart = (settings: ReturnType<typeof qualityChart>) =>
    createElement(Chart, { option: chartOption(settings), width: settings.width, height: settings.height });
  const picture = (settings: ReturnType<typeof qualityChart>) => renderToStaticMarkup(chart(settings));

  it('is drawn as SVG with the score in its band`s colour and the band`s name, its texts as text', () => {
    // The band name is given as markup on purpose: it has to come out escaped, as text to read and
    // not as an element.
    const svg = picture(qualityChart(7.5, () => '<b>Good</b>'));
    expect(svg).toMatch(/^<svg/);
    expect(svg).toContain('>7.5<');
    expect(svg.toLowerCase()).toContain('#8bd16e');
    expect(svg).toContain('&lt;b&gt;Good&lt;/b&gt;');
  });

  it('gives each picture on a page shadow gradients of its own', () => {
    const settings = qualityChart(5, (b) => b.name.text);
    const ids = (svg: string) => [...svg.matchAll(/ id="([^"]+)"/g)].map((m) => m[1]);
    // Both charts share one page because ids only clash within a document: with an id used twice,
    // url(#id) would find the first gradient for both pictures.
    const page = renderToStaticMarkup(createElement(Fragment, null, chart(settings), chart(settings)));
    const [a, b] = page.split('</svg>') as [string, string];
    expect(ids(a)).toHaveLength(3);
    expect(ids(a).filter((id) => ids(b).includes(id))).toEqual([]);
    for (const id of ids(a)) expect(a).toContain(`fill="url(#${id})"`);
  });

  it.each([
    [0, undefined],
    [5, 'half'],
    [10, 'whole'],
    [14, 'whole'],
  ])('fills the arc for the score %d: %s', (score, filled) => {
    const { bands } = chartDrawing(chartOption(qualityChart(score, (b) => b.name.text)), 400, 350);
    // Bands whose fill is no string are left out, which leaves the track and, after it, the
    // progress. A score of 0 draws no progress at all, and 14 gives the same path as the full
    // track.
    const [track, progress] = bands.filter((b) => typeof b.fill === 'string');
    if (filled === undefined) return expect(progress).toBeUndefined();
    // The outer edge peaks at 245 - 190 = 55, straight above the centre, so the arc for 5 of 10
    // must end at 200 55.
    if (filled === 'whole') return expect(progress!.d).toBe(track!.d);
    // Half of the arc ends at its top, above the centre (200, 245) by the outer radius of 190.
    expect(progress!.d).toMatch(/^M[-\d. ]+A190 190 0 0 1 200 55L/);
  });

  let w: ReviewWorld;
  beforeEach(async () => {
    w = await reviewWorld();
    await w.addSessions({ jabwelSessionID: 5 }, { jabwelSessionID: -3 }, { jabwelSessionID: 8 });
    // Session 8 gets no report, and 99 is not even a session; both must read as 0, just like the
    // id 0. The negative id is found like any other.
    await w.addReports({ jabwelSessionID: 5, score: 7.5 }, { jabwelSessionID: -3, score: 2 });
  });
  afterEach(() => w.close());

  it.each([
    [5, 7.5],
    [-3, 2],
    [8, 0],
    [99, 0],
    [0, 0],
  ])('reads the score of session %d as %d', async (id, score) => {
    expect(await sessionScore(w.ctx, id)).toBe(score);
  });

  // The score 7.5 lies in the Good band, so its French name has to reach the subtitle. The locale
  // is set before the block starts, and the chart stays undefined until start has finished.
  it('draws once the score is read, in the band name of the user language, and logs the options drawn', async () => {
    w.translate.addTranslations('fr', [{ key: 'bf81ae5d-e0ae-4d50-9cca-6881c0cddb96', value: 'Bon' }]);
    w.translate.setLocale('fr');
    const failures: unknown[] = [];
    const block = createGlobalQuality(w.ctx, { SessionId: 5 }, { onFailure: (e) => failures.push(e) });
    expect(block.state.get().chart).toBeUndefined();
    await block.start();
    expect(block.state.get().chart?.subtitle?.text).toBe('Bon');
    const [logged] = w.logLines('hcGauge');
    expect(JSON.parse(logged!)).toMatchObject({ title: [{ text: '7.5' }, { text: 'Bon' }] });
    expect(failures).toEqual([]);
  });

  it('hands a failed read to its host', async () => {
    const failures: unknown[] = [];
    // Only this copy of the context gets the failing sql, made to fail on statements that match
    // LocalReport.
    const ctx = { ...w.ctx, sql: failOn(w.db, /LocalReport/) };
    const block = createGlobalQuality(ctx, { SessionId: 5 }, { onFailure: (e) => failures.push(e) });
    // start resolves even though the read fails: the error reaches onFailure once, and with no
    // chart the view keeps its blank space.
    await block.start();
    expect(failures).toHaveLength(1);
    expect(block.state.get().chart).toBeUndefined();
  });
});
