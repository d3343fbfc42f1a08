/**
 * The favourite leagues after creating a group: the group's leagues in their order, then the
 * player's other favourites in theirs, each league once. The server takes the result as the
 * player's whole set of favourites, so with unknown favourites (`null`) there is no result:
 * sending the group's leagues alone would drop every other favourite.
 */
export function mergeFavoriteLeagues(
  groupLeagueIds: readonly number[],
  favoriteLeagueIds: readonly number[] | null,
): number[] | null {
  if (favoriteLeagueIds === null) {
    return null;
  }
  const merged: number[] = [];
  for (const id of [...groupLeagueIds, ...favoriteLeagueIds]) {
    if (!merged.includes(id)) {
      merged.push(id);
    }
  }
  return merged;
}
