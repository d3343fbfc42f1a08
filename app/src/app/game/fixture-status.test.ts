// @vitest-environment node
import { checkMatchIsStarted, matchStatusInfo, updateMatchStatusInfo } from './fixture-status';

describe('matchStatusInfo', () => {
  // Started means "not in the not-started set", which is why 'ns', null and 7 come out as started:
  // the comparison is case-sensitive and a value that is not a string matches no set.
  it.each([
    ['NS', false, false, false],
    ['TBD', false, false, false],
    ['1H', true, true, false],
    ['2H', true, true, false],
    ['ET', true, true, false],
    ['P', true, true, false],
    ['BT', true, true, false],
    ['HT', false, true, false],
    ['FT', false, true, true],
    ['AET', false, true, true],
    ['PEN', false, true, true],
    // Codes of postponed or abandoned matches, and odd values: started, neither live nor over.
    ['PST', false, true, false],
    ['ABD', false, true, false],
    ['ns', false, true, false],
    [null, false, true, false],
    [7, false, true, false],
  ])('%s: playing %s, started %s, finished %s', (status, isPlaying, isStarted, isFinished) => {
    expect(matchStatusInfo(status)).toEqual({ isPlaying, isStarted, isFinished });
  });

  it('derives a copy and leaves the received record as it was', () => {
    const received = { fixtureId: 1, statusShort: '1H' };
    expect(updateMatchStatusInfo(received)).toEqual({
      fixtureId: 1,
      statusShort: '1H',
      isPlaying: true,
      isStarted: true,
      isFinished: false,
    });
    // Checked after the call, so flags written into the received object itself would show up here.
    expect(received).toEqual({ fixtureId: 1, statusShort: '1H' });
  });
});

describe('checkMatchIsStarted', () => {
  // Local times, so the test reads the same in every zone the suite runs in.
  const kickoff = new Date(2026, 11, 19, 20, 0).toISOString();
  // Months count from 0, so 11 is December; the day varies around the kick-off on the 19th at
  // 20:00.
  const at = (day: number, hour: number, minute: number, second = 0) =>
    new Date(2026, 11, day, hour, minute, second);
  const notStarted = { isStarted: false, eventDate: kickoff };

  // Both clocks compare padded texts cut to the minute, so 19:59:59 reads "1959" and is still
  // before "2000". On the 18th at 21:00, "2100" passes the time-of-day test, but "202612182100" is
  // below "202612192000". On the 20th at 09:00 the date decides, although "0900" alone would be
  // too early.
  it.each([
    ['timeOfDay', at(19, 19, 59, 59), false],
    ['timeOfDay', at(19, 20, 0), true],
    ['timeOfDay', at(19, 20, 1), true],
    // Only the time of day counts on today's list.
    ['timeOfDay', at(18, 21, 0), true],
    ['dateAndTime', at(19, 19, 59, 59), false],
    ['dateAndTime', at(19, 20, 0), true],
    ['dateAndTime', at(18, 21, 0), false],
    ['dateAndTime', at(20, 9, 0), true],
  ] as const)('%s at %s: %s', (clock, now, started) => {
    expect(checkMatchIsStarted(notStarted, now, clock)).toBe(started);
  });

  // At 08:00 on the match day both clocks would answer false, so a true result can come from the
  // status flag alone.
  it('a started status counts whatever the clock says', () => {
    const early = at(19, 8, 0);
    expect(checkMatchIsStarted({ isStarted: true, eventDate: kickoff }, early, 'timeOfDay')).toBe(
      true,
    );
    expect(checkMatchIsStarted({ isStarted: true, eventDate: kickoff }, early, 'dateAndTime')).toBe(
      true,
    );
  });

  // The late date makes the clock test easy to pass, so false must come from the check for an
  // unreadable date. Null needs the string test in front of it, because new Date(null) is a valid
  // date in 1970 and would count as long past.
  it.each([[null], ['not a date'], [undefined]])(
    'a kick-off of %s never starts by the clock',
    (eventDate) => {
      expect(
        checkMatchIsStarted({ isStarted: false, eventDate }, at(31, 23, 59), 'timeOfDay'),
      ).toBe(false);
      expect(
        checkMatchIsStarted({ isStarted: false, eventDate }, at(31, 23, 59), 'dateAndTime'),
      ).toBe(false);
    },
  );
});
