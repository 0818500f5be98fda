// Draws one chart's options with the charting library's SVG renderer, as a picture: the chart is drawn once
// to SVG text and shown through an image element, so that many gauges on one page cost no live chart each,
// and nothing of the drawing can act as the page's own markup. Only the parts the app's
// gauges use are loaded, and only with the blocks that draw.
import { GaugeChart, PieChart } from 'echarts/charts';
import { TitleComponent } from 'echarts/components';
import { init, use as register, type EChartsCoreOption, type EChartsType } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { useMemo } from 'react';

register([PieChart, GaugeChart, TitleComponent, SVGRenderer]);

// One drawing chart per size serves every picture of that size, each drawn afresh from its own options.
const drawers = new Map<string, EChartsType>();

/** The chart drawn to SVG at that size, as an image address. */
export function chartPicture(option: EChartsCoreOption, width: number, height: number): string {
  const size = `${width}x${height}`;
  let chart = drawers.get(size);
  if (!chart) drawers.set(size, (chart = init(null, null, { renderer: 'svg', ssr: true, width, height })));
  chart.setOption(option, { notMerge: true });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(chart.renderToSVGString())}`;
}

/** The picture fits its box whatever the box's width: drawn to scale, centred, never stretched. */
export default function Chart({
  option,
  width,
  height,
}: {
  option: EChartsCoreOption;
  width: number;
  height: number;
}) {
  const picture = useMemo(() => chartPicture(option, width, height), [option, width, height]);
  return <img className="chart-picture" src={picture} alt="" style={{ height }} />;
}
