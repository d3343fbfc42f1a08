import type { ApplicationConfig, UserLeague } from '../../api/records';

/**
 * Leagues kept out of the side menu's league tables. They are the two international tournaments
 * whose knock-out rounds are named on the Prediction tab; their tables have no single standing.
 */
export const LEAGUES_WITHOUT_TABLE: readonly number[] = [514, 530];

/** The favourite leagues the menu lists under "League Table": by league id, tournaments left out. */
export function leagueTableLeagues(
  leagues: readonly UserLeague[],
  order: 'leagueId' = 'leagueId',
): UserLeague[] {
  return leagues
    .filter((league) => !LEAGUES_WITHOUT_TABLE.includes(league.leagueId))
    .toSorted((a, b) => a[order] - b[order]);
}

export const IOS_LOGO_PARAMETER = 'IOS_DISPLAY_LOGOS';
export const ANDROID_LOGO_PARAMETER = 'ANDROID_DISPLAY_LOGOS';

/**
 * Whether the packaged league logos are drawn from the picture files, as the server's
 * configurations decide for this platform. Only the exact text "true" turns them on; when the
 * server sends the parameter more than once the last entry wins, and without it nothing changes.
 * Entries that are no configuration at all (null, a bare value) are passed over.
 */
export function logoDisplayFlag(
  configs: readonly (ApplicationConfig | null | undefined)[],
  isIos: boolean,
  current: boolean,
): boolean {
  const parameter = isIos ? IOS_LOGO_PARAMETER : ANDROID_LOGO_PARAMETER;
  return configs.reduce(
    (flag, entry) => (entry?.parameter === parameter ? entry.parameterValue === 'true' : flag),
    current,
  );
}
