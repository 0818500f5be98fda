// The quality gauge block of one session: nothing until its score has been read, then the arc.
import { useBlockState } from '../../platform/block-state';
import { ChartView } from './ChartView';
import { useGlobalQuality } from './use-global-quality';

export function GlobalQuality({ SessionId = 0 }: { SessionId?: number }) {
  const block = useGlobalQuality(SessionId);
  const { chart } = useBlockState(block.state);
  return chart ? <ChartView settings={chart} /> : <div style={{ height: 350 }} />;
}
