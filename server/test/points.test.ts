import { describe, expect, it } from 'vitest';
import {
  bandPoints,
  judge,
  pointsOnOffer,
  RESULT_BANDS,
  SCORE_BANDS,
  type Stage,
} from '../src/game/points.js';

// A share exactly on an edge belongs to the band that ends there: the rarer, richer one.
describe('score bands', () => {
  it.each([
    [0, 100, 10],
    [1, 20, 10], // 5 %
    [51, 1000, 9], // 5.1 %
    [1, 10, 9], // 10 %
    [101, 1000, 8],
    [1, 5, 8], // 20 %
    [201, 1000, 7],
    [1, 2, 7], // 50 %
    [501, 1000, 6],
    [1, 1, 6], // 100 %
  ])('%i of %i predictions earn %i points', (same, total, points) => {
    expect(bandPoints(SCORE_BANDS, same, total)).toBe(points);
  });
});

describe('result bands', () => {
  it.each([
    [0, 100, 5],
    [1, 10, 5], // 10 %
    [101, 1000, 4],
    [1, 5, 4], // 20 %
    [201, 1000, 3],
    [1, 2, 3], // 50 %
    [501, 1000, 2],
    [3, 3, 2],
  ])('%i of %i predictions earn %i points', (same, total, points) => {
    expect(bandPoints(RESULT_BANDS, same, total)).toBe(points);
  });
});

describe('knock-out multipliers', () => {
  it.each<[Stage, number, number]>([
    ['league', 10, 5],
    ['group', 10, 5],
    ['R32', 10, 5],
    ['R16', 20, 10],
    ['QF', 30, 15],
    ['SF', 40, 20],
    ['F', 50, 25],
  ])('%s pays %i for a lone exact score and %i for a lone result', (stage, score, result) => {
    expect(pointsOnOffer({ total: 40, sameScore: 1, sameOutcome: 1 }, stage)).toEqual({
      score,
      result,
    });
  });
});

describe('judging a prediction against the score after normal time', () => {
  const offer = { score: 9, result: 4 };
  it.each([
    [{ home: 2, away: 1 }, { home: 2, away: 1 }, 9],
    [{ home: 3, away: 1 }, { home: 2, away: 0 }, 4],
    [{ home: 2, away: 2 }, { home: 0, away: 0 }, 4],
    [{ home: 0, away: 1 }, { home: 1, away: 0 }, 0],
    [{ home: 1, away: 1 }, { home: 1, away: 0 }, 0],
  ])('%o against %o earns %i', (prediction, final, points) => {
    expect(judge(prediction, final, offer).points).toBe(points);
  });
});
