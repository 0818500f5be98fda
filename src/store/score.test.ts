/*
 * Pins the vaccinated share, the three marks and the weighted score on both sides of each bound
 * where a result changes. Coverage cases start from a stored percentage and pass through
 * coverageOf, as the mark itself expects a ratio.
 */
import { describe, expect, it } from 'vitest';
import {
  coverageMark,
  coverageOf,
  firstShotMark,
  needleMark,
  QualityScore,
  VaccinatedPercentage,
} from './score';

describe('the vaccinated share', () => {
  // 1 of 800 is 0.125 and rounds away from zero to 0.13. Shares above 100 are kept, and no pigs
  // gives 0 instead of a division by zero.
  it.each([
    [195, 200, 97.5],
    [1, 3, 33.33],
    [2, 3, 66.67],
    [206, 200, 103],
    [52, 50, 104],
    [198, 200, 99],
    [1, 800, 0.13],
    [0, 200, 0],
    [50, 0, 0],
  ])('%i of %i pigs is %d percent', (vaccinated, pigs, expected) => {
    expect(VaccinatedPercentage(vaccinated, pigs)).toBe(expected);
  });
});

describe('the marks and their bounds', () => {
  it.each([
    [31, 0],
    [30, 4],
    [21, 4],
    [20, 10],
    [1, 10],
    [0, 0],
    [-5, 0],
  ])('%i pigs a needle give the needle mark %i', (needle, mark) => {
    expect(needleMark(needle)).toBe(mark);
  });

  it.each([
    [0.94999, 0],
    [0.95, 5],
    [0.97999, 5],
    [0.98, 10],
    [1, 10],
    [1.00001, 0],
  ])('a first-shot ratio of %d gives %i', (ratio, mark) => {
    expect(firstShotMark(ratio)).toBe(mark);
  });

  it.each([
    [94.99, 0],
    [95, 5],
    [97.99, 5],
    [98, 10],
    [101.99, 10],
    [102, 4],
    [105, 4],
    [105.01, 0],
  ])('a stored percentage of %d gives the coverage mark %i', (percentage, mark) => {
    expect(coverageMark(coverageOf(percentage))).toBe(mark);
  });
});

describe('the quality score', () => {
  // The second case is 0.25 × 4 + 0.25 × 10 + 0.5 × 4 = 5.5. The fourth has only the first-shot
  // mark 5, so 1.25 becomes 1.3.
  it.each([
    ['every mark at its best', 15, 0.99, 99, 10],
    ['slightly over-vaccinated with a used needle', 25, 0.99, 104, 5.5],
    ['every mark at nothing', 40, 0.9, 90, 0],
    ['1.25 rounds half away from zero, to 1.3', 40, 0.96, 90, 1.3],
    ['3.25 to 3.3', 40, 0.96, 103, 3.3],
    ['needle 4, first shot 10, no coverage', 25, 0.99, 90, 3.5],
    ['needle 10, first shot 5, coverage 4', 10, 0.96, 103, 5.8],
    ['needle 4, first shot 5, coverage 10', 25, 0.96, 100, 7.3],
  ])('%s', (_, avgPigsNeedle, goodFirstShot, percentage, score) => {
    expect(QualityScore({ avgPigsNeedle, goodFirstShot, coverageRatio: coverageOf(percentage) })).toBe(score);
  });

  it('stays between 0 and 10 with one decimal for every combination of marks', () => {
    const sums = new Set<number>();
    for (const needle of [0, 4, 10])
      for (const shot of [0, 5, 10])
        for (const coverage of [0, 4, 5, 10]) {
          // Turns the wanted mark back into an input that earns it.
          const needleInput = { 0: 0, 4: 25, 10: 10 }[needle]!;
          const shotInput = { 0: 0.5, 5: 0.96, 10: 0.99 }[shot]!;
          const coverageInput = { 0: 0.5, 4: 1.03, 5: 0.96, 10: 1 }[coverage]!;
          const score = QualityScore({
            avgPigsNeedle: needleInput,
            goodFirstShot: shotInput,
            coverageRatio: coverageInput,
          });
          expect(score).toBeGreaterThanOrEqual(0);
          expect(score).toBeLessThanOrEqual(10);
          expect(Math.round(score * 10) / 10).toBe(score);
          sums.add(score);
        }
    // The 36 combinations give 24 different scores. The comparator is needed because the default
    // sort compares as text and would put 10 before 2.
    expect([...sums].sort((a, b) => a - b)).toEqual([
      0, 1, 1.3, 2, 2.3, 2.5, 3, 3.3, 3.5, 3.8, 4.3, 4.5, 4.8, 5, 5.5, 5.8, 6, 6.3, 7, 7.3, 7.5, 8.5, 8.8, 10,
    ]);
  });
});
