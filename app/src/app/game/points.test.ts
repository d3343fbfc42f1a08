// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bandLabels, RESULT_BANDS, SCORE_BANDS, type Band } from './points';

describe('band labels', () => {
  it.each<[string, readonly Band[], string[]]>([
    ['score', SCORE_BANDS, ['%0-5', '%5-10', '%10-20', '%20-50', '%50-100']],
    ['result', RESULT_BANDS, ['%0-10', '%10-20', '%20-50', '%50-100']],
    ['none', [], []],
  ])('of the %s bands run from each edge to the next', (_name, bands, labels) => {
    // The first band has no predecessor, so its lower edge falls back to 0.
    expect(bandLabels(bands)).toEqual(labels);
  });

  it('cover every share up to 100 %, rarer shares paying more', () => {
    for (const bands of [SCORE_BANDS, RESULT_BANDS]) {
      // A last edge below 100 would leave the most common predictions without a band.
      expect(bands.at(-1)?.upTo).toBe(100);
      const points = bands.map((band) => band.points);
      // The copy matters: sort works in place, so sorting points itself would compare the list
      // with itself and always pass.
      expect(points).toEqual([...points].sort((a, b) => b - a));
    }
  });
});
