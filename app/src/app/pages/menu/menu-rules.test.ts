/*
 * Checks the two pure functions behind the side menu with plain records, so no Angular set-up is
 * needed. The list cases compare league ids alone, after the filter and the sort have run. The
 * flag cases give a list of configurations, the platform and the flag's present value, and expect
 * the value after the whole list has been folded. A last table feeds entries of the wrong shape
 * through the same fold.
 */
import type { ApplicationConfig, UserLeague } from '../../api/records';
import { leagueTableLeagues, logoDisplayFlag } from './menu-rules';

/**
 * Only `leagueId` takes part in the filter and the sort; the other members just complete the
 * record.
 */
const league = (leagueId: number): UserLeague => ({
  leagueId,
  leagueName: `League ${leagueId}`,
  leagueCountry: 'Anadora',
  point: 0,
});

const config = (parameter: string, parameterValue: string): ApplicationConfig => ({
  parameter,
  parameterValue,
});

describe('leagueTableLeagues', () => {
  // In the second row the filter drops 530 and 514, which leaves [754, 525], and the sort then
  // gives [525, 754].
  it.each([
    ['sorts by league id whatever the server order', [891, 524, 782], [524, 782, 891]],
    ['leaves out the two tournaments', [530, 754, 514, 525], [525, 754]],
    ['shows nothing when only the tournaments are favourites', [514, 530], []],
    ['shows nothing without favourites', [], []],
  ])('%s', (_, ids, listed) => {
    expect(leagueTableLeagues(ids.map(league)).map((l) => l.leagueId)).toEqual(listed);
  });

  // The service hands out its own array, so a sort in place would reorder it for its other
  // readers. The ids start in descending order here, so such a sort would show.
  it('leaves the service list untouched', () => {
    const leagues = [league(891), league(524)];
    leagueTableLeagues(leagues);
    expect(leagues.map((l) => l.leagueId)).toEqual([891, 524]);
  });
});

describe('logoDisplayFlag', () => {
  const android = (value: string) => config('ANDROID_DISPLAY_LOGOS', value);
  const ios = (value: string) => config('IOS_DISPLAY_LOGOS', value);

  // The two booleans are the flag before and after. With 'true' followed by 'no' the fold goes
  // false, true, false: a later entry replaces the result even when its text is neither "true" nor
  // "false".
  it.each([
    ['"true" turns logos on', [android('true')], false, true],
    ['only the exact text counts', [android('TRUE')], true, false],
    ['"false" turns them off', [android('false')], true, false],
    ['the last entry wins', [android('true'), android('no')], false, false],
    ['the last entry wins, also for on', [android('no'), android('true')], false, true],
    ['no entry keeps the flag on', [config('OTHER', 'true')], true, true],
    ['an empty list keeps the flag off', [], false, false],
    ['the iOS entry means nothing here', [ios('true')], false, false],
  ])('Android: %s', (_, configs, before, after) => {
    expect(logoDisplayFlag(configs, false, before)).toBe(after);
  });

  // In the last row the iOS entry sets true and the later Android 'false' is skipped, so "the last
  // entry wins" holds within one platform's parameter.
  it.each([
    ['reads its own entry', [android('false'), ios('true')], false, true],
    ['ignores the Android entry', [android('true')], false, false],
    ['ignores the Android entry when off', [ios('true'), android('false')], false, true],
  ])('iOS: %s', (_, configs, before, after) => {
    expect(logoDisplayFlag(configs, true, before)).toBe(after);
  });

  // Whatever the server sends in the list, the shell opens and the flag follows the valid entries.
  it.each<[string, unknown[], boolean]>([
    ['a null entry before the parameter', [null, android('true')], true],
    ['a null entry after it', [android('true'), null], true],
    ['only null entries', [null, undefined], false],
    ['bare values', [7, 'ANDROID_DISPLAY_LOGOS', true], false],
    [
      'the value as a boolean',
      [{ parameter: 'ANDROID_DISPLAY_LOGOS', parameterValue: true }],
      false,
    ],
    ['a null value', [{ parameter: 'ANDROID_DISPLAY_LOGOS', parameterValue: null }], false],
    ['a null parameter', [{ parameter: null, parameterValue: 'true' }], false],
    ['extra members', [{ ...android('true'), note: '<b>x</b>', id: '3' }], true],
    ['padded text', [android(' true ')], false],
  ])('an odd reply with %s', (_, configs, after) => {
    expect(logoDisplayFlag(configs as ApplicationConfig[], false, false)).toBe(after);
  });
});
