// The quality gauge block of one session: nothing until its score has been read, then the arc.
import { useController, useViewState } from '../platform/use-controller';
import { useScreenFailure } from '../ui/screen-failure';
import { ChartView } from './ChartView';
import { createGlobalQuality } from './global-quality';
import { useReviewContext } from './use-review';

export function GlobalQuality({ SessionId = 0 }: { SessionId?: number }) {
  const ctx = useReviewContext();
  const onFailure = useScreenFailure();
  const block = useController(() => createGlobalQuality(ctx, { SessionId }, { onFailure }));
  const { chart } = useViewState(block.state);
  return chart ? <ChartView settings={chart} /> : <div style={{ height: 350 }} />;
}
