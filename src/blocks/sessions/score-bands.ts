// The five bands of a session's quality score (0 to 10): the colour its figures are drawn in and the name the
// quality gauge shows under it.
import { text as keyed, type Text } from '../../platform/text';

export interface ScoreBand {
  /** The band holds the scores below this bound (and at or above the previous band's). */
  readonly below: number;
  readonly colour: string;
  readonly name: Text;
}

export const SCORE_BANDS: readonly ScoreBand[] = [
  { below: 2, colour: '#FC4E25', name: keyed('78c7b933-9f6e-4d71-8687-6807cc7761a9', 'Very Poor') },
  { below: 4, colour: '#FD9D33', name: keyed('3b305456-8243-48e1-afae-ef0c57175034', 'Poor') },
  { below: 6, colour: '#D7DF4F', name: keyed('923f63bd-38f6-4a96-b9f0-f2ca8edd3941', 'Medium') },
  { below: 8, colour: '#8BD16E', name: keyed('bf81ae5d-e0ae-4d50-9cca-6881c0cddb96', 'Good') },
  { below: Infinity, colour: '#00AB70', name: keyed('2840dbb3-5934-4d6f-87f0-7c7c49762de5', 'Excellent') },
];

/**
 * The band of a score as stored, not as rounded for show: the first whose bound lies above it, so that a
 * bound belongs to the band it starts (2 is "Poor"), below 0 is the first band and above 10 the last.
 */
export function scoreBand(score: number): ScoreBand {
  return SCORE_BANDS.find((band) => score < band.below) ?? SCORE_BANDS[SCORE_BANDS.length - 1]!;
}
