// The quality gauge of one session: its report's score, read once by the session's id, drawn on its arc in the
// colour of its band with the band's name under it. A session without a report, or none at all, shows 0.
import { tr } from '../../platform/text';
import { BlockState } from '../../platform/block-state';
import { GetSessionReportScore } from '../../store/reports';
import { chartOption, qualityChart, type ChartSettings } from './charts';
import type { OnFailure, ReviewContext } from './review-context';

/** `GetLocalSessionByJabwelSessionID`: the session's report score, 0 without a report or a session. */
export const sessionScore = (ctx: Pick<ReviewContext, 'sql'>, SessionId: number): Promise<number> =>
  GetSessionReportScore(ctx.sql, SessionId);

export function createGlobalQuality(
  ctx: Pick<ReviewContext, 'sql' | 'translate' | 'log'>,
  inputs: { SessionId: number },
  events: { onFailure: OnFailure },
) {
  // No chart until the score has been read.
  const state = new BlockState<{ chart: ChartSettings | undefined }>({ chart: undefined });

  const GetLocalSessionsOnAfterFetch = (score: number) => {
    const chart = qualityChart(score, (band) => tr(ctx.translate.t, band.name));
    ctx.log.write('hcGauge', JSON.stringify(chartOption(chart)));
    state.set({ chart });
  };

  const start = () =>
    sessionScore(ctx, inputs.SessionId).then(GetLocalSessionsOnAfterFetch).catch(events.onFailure);

  return { state, start };
}
