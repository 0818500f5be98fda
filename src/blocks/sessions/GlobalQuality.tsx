// The quality gauge block of one session: nothing until its score has been read, then the arc.
import { useBlock } from '../../platform/use-block';
import { useBlockState } from '../../platform/block-state';
import { useScreenFailure } from '../../context/screen-failure';
import { ChartView } from './ChartView';
import { createGlobalQuality } from './global-quality';
import { useContextOf } from '../../context/runtime';
import { reviewContext } from './review-context';

export function GlobalQuality({ SessionId = 0 }: { SessionId?: number }) {
  const ctx = useContextOf(reviewContext);
  const onFailure = useScreenFailure();
  const block = useBlock(
    () => createGlobalQuality(ctx, { SessionId }, { onFailure }),
    (b) => b.start(),
  );
  const { chart } = useBlockState(block.state);
  return chart ? <ChartView settings={chart} /> : <div style={{ height: 350 }} />;
}
