// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mergeFavoriteLeagues } from './favorites-merge';

describe('mergeFavoriteLeagues', () => {
  // In the second case 524 and 530 enter first from the group, so of the favourites [530, 891,
  // 524] just 891 is appended.
  it.each([
    [
      'group leagues first, then the other favourites',
      [530, 524],
      [891, 754],
      [530, 524, 891, 754],
    ],
    [
      'a favourite that is also a group league once, at its group place',
      [524, 530],
      [530, 891, 524],
      [524, 530, 891],
    ],
    ['no favourites yet', [514], [], [514]],
    ['a league twice in the group', [524, 524], [524], [524]],
  ])('%s', (_case, group, favorites, expected) => {
    expect(mergeFavoriteLeagues(group, favorites)).toEqual(expected);
  });

  // Null differs from an empty list: with [] the group's leagues are a valid whole set, as in the
  // third case above.
  it('gives nothing to send while the favourites are unknown', () => {
    expect(mergeFavoriteLeagues([524, 530], null)).toBeNull();
  });
});
