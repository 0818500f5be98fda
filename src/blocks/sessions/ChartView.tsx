// A chart as the blocks place it: an image with its description, drawn once the charting code has loaded,
// with a box of the chart's height in its place until then.
import { lazy, Suspense, useMemo } from 'react';
import { chartOption, type ChartSettings } from './charts';

const Chart = lazy(() => import('./Chart'));

export function ChartView({ settings }: { settings: ChartSettings }) {
  const option = useMemo(() => chartOption(settings), [settings]);
  return (
    <div className={`chart-view ${settings.kind}`} role="img" aria-label={settings.description}>
      <Suspense fallback={<div style={{ height: settings.height }} />}>
        <Chart option={option} width={settings.width} height={settings.height} />
      </Suspense>
    </div>
  );
}
