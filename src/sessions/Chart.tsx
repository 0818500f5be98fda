// Draws one chart's options with the charting library, as SVG, and keeps it in step with new options and with
// its box's width. Only the parts the app's gauges use are loaded, and only with the blocks that draw.
import { PieChart, GaugeChart } from 'echarts/charts';
import { TitleComponent } from 'echarts/components';
import { init, use as register, type EChartsCoreOption, type EChartsType } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { useEffect, useRef } from 'react';

register([PieChart, GaugeChart, TitleComponent, SVGRenderer]);

export default function Chart({ option, height }: { option: EChartsCoreOption; height: number }) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<EChartsType | undefined>(undefined);

  useEffect(() => {
    const element = box.current!;
    const drawn = init(element, null, { renderer: 'svg', height });
    chart.current = drawn;
    const resized = new ResizeObserver(() => drawn.resize({ height }));
    resized.observe(element);
    return () => {
      resized.disconnect();
      drawn.dispose();
      chart.current = undefined;
    };
  }, [height]);

  // After the chart is made, and again for every new option.
  useEffect(() => {
    chart.current?.setOption(option, { notMerge: true });
  }, [option, height]);

  // The picture itself says nothing to a screen reader: its box carries the description.
  return <div ref={box} className="chart" style={{ height }} aria-hidden="true" />;
}
