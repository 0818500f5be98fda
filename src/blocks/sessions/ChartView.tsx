// A chart as the blocks place it: a picture with its description, drawn once the charting code has loaded,
// with a box of the chart's height in its place until then.
import { useMemo } from 'react';
import { lazyPart } from '../../kit/lazy-part';
import { APP_FILES_TEXTS } from '../../kit/app-files-texts';
import { chartOption, type ChartSettings } from './charts';

const Chart = lazyPart('Chart', () => import('./Chart'), {
  failed: APP_FILES_TEXTS.ChartFailed,
});
// A screen that draws charts loads this module: the charts' code comes while the screen reads its rows.
Chart.preload();

export function ChartView({ settings }: { settings: ChartSettings }) {
  const option = useMemo(() => chartOption(settings), [settings]);
  return (
    <Chart
      placeholder={<div style={{ height: settings.height }} />}
      frame={(chart) => (
        <div className={`chart-view ${settings.kind}`} role="img" aria-label={settings.description}>
          {chart}
        </div>
      )}
      option={option}
      width={settings.width}
      height={settings.height}
    />
  );
}
