/** A group name is 3 to 15 characters; the character rule is the one for every name of the game. */
export const GROUP_NAME_MIN = 3;
export const GROUP_NAME_MAX = 15;

/**
 * The first reason, as a catalog key, why a group cannot be created with this name and these
 * leagues, or null when it can. The checks run in this order and the name is never trimmed, so
 * a blank at either end fails the character rule.
 */
export function groupCreationError(
  name: string | null | undefined,
  leagueIds: readonly number[],
  validateName: (name: string) => boolean,
): string | null {
  if (!name || name.length < GROUP_NAME_MIN || name.length > GROUP_NAME_MAX) {
    return 'CREATE_GROUP_ERR_0';
  }
  if (!validateName(name)) {
    return 'CREATE_GROUP_ERR_1';
  }
  if (leagueIds.length === 0) {
    return 'CREATE_GROUP_ERR_2';
  }
  return null;
}
