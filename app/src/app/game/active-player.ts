import { asCount } from './numeric';

/**
 * Whether an account id of a reply names the signed-in player; without a stored player no row
 * is theirs. The stored id is read as a count too, so a store written as text still matches.
 */
export function isActivePlayer(accountId: number | null, activeUserId: unknown): boolean {
  const own = asCount(activeUserId);
  return own !== null && accountId === own;
}
