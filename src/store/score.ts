// The share of a session's pigs that were vaccinated and the report's quality score from 0 to 10, in decimal
// arithmetic, rounded half away from zero.
import Big from 'big.js';

const HALF_AWAY_FROM_ZERO = 1;
// Division truncates far beyond the decimals kept, so that the one rounding that counts is the last one.
const Exact = Big();
Exact.DP = 40;
Exact.RM = 0;

/** `nbPigsVaccinated` of `pigsNb` as a percentage with two decimals; 0 for a session of no pigs. */
export function VaccinatedPercentage(nbPigsVaccinated: number, pigsNb: number): number {
  if (pigsNb === 0) return 0;
  return new Exact(nbPigsVaccinated).times(100).div(pigsNb).round(2, HALF_AWAY_FROM_ZERO).toNumber();
}

/** 10 for 1 to 20 pigs a needle, 4 for 21 to 30, 0 beyond or for none. */
export function needleMark(avgPigsNeedle: number): number {
  if (avgPigsNeedle >= 1 && avgPigsNeedle <= 20) return 10;
  if (avgPigsNeedle >= 21 && avgPigsNeedle <= 30) return 4;
  return 0;
}

/** From the share of good first shots as a ratio: 10 from 0.98 to 1, 5 from 0.95, 0 below or above 1. */
export function firstShotMark(goodFirstShot: number): number {
  const r = new Big(goodFirstShot);
  if (r.gte('0.98') && r.lte(1)) return 10;
  if (r.gte('0.95') && r.lt('0.98')) return 5;
  return 0;
}

/** From the vaccinated share as a ratio (1: every pig): 10 around 1, 5 a little below, 4 a little above. */
export function coverageMark(coverageRatio: number): number {
  const r = new Big(coverageRatio);
  if (r.gte('0.98') && r.lt('1.02')) return 10;
  if (r.gte('0.95') && r.lt('0.98')) return 5;
  if (r.gte('1.02') && r.lte('1.05')) return 4;
  return 0;
}

export interface ScoreInputs {
  avgPigsNeedle: number;
  goodFirstShot: number;
  /** The vaccinated share as a ratio: a stored `pigVaccinated` divided by 100, or the cloud's ratio. */
  coverageRatio: number;
}

/** 0.25 × needle mark + 0.25 × first-shot mark + 0.5 × coverage mark, with one decimal. */
export function QualityScore({ avgPigsNeedle, goodFirstShot, coverageRatio }: ScoreInputs): number {
  return new Big(needleMark(avgPigsNeedle))
    .times('0.25')
    .plus(new Big(firstShotMark(goodFirstShot)).times('0.25'))
    .plus(new Big(coverageMark(coverageRatio)).times('0.5'))
    .round(1, HALF_AWAY_FROM_ZERO)
    .toNumber();
}

/** The coverage ratio of a stored percentage. */
export function coverageOf(pigVaccinated: number): number {
  return new Big(pigVaccinated).div(100).toNumber();
}
