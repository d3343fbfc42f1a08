/**
 * Which table a league has: the group stage of an international competition (league country
 * "World") is played in groups and has group tables; every other league has one league table.
 * The server answers the standings by the same rule, so this file imports nothing.
 */

export const WORLD_COUNTRY = 'World';

/** Exactly "World", letter case as written; any other country, or none, has a league table. */
export function hasGroupTables(country: unknown): boolean {
  return country === WORLD_COUNTRY;
}
