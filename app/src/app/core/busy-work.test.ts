/*
 * Runs BusyWork against recording fakes and checks two things: the outcome handed back and the
 * sequence of what reached the screen. The providers must be set before BusyWork is injected,
 * because it takes its dependencies while it is created. The catalogs are loaded first so that a
 * toast appears as its English sentence, not its key.
 */
import { TestBed } from '@angular/core/testing';
import { createScreenFakes, type ScreenFakes } from '../testing/screen-fakes';
import { createTestPlatform, loadCatalogs, testProviders } from '../testing/test-providers';
import { BusyWork } from './busy-work';

describe('BusyWork', () => {
  let fakes: ScreenFakes;
  let busy: BusyWork;

  beforeEach(() => {
    fakes = createScreenFakes();
    TestBed.configureTestingModule({
      providers: [...testProviders(createTestPlatform()), ...fakes.providers],
    });
    loadCatalogs();
    busy = TestBed.inject(BusyWork);
  });

  const toasts = { success: 'CHANGE_PASS_SUCC', failure: 'CHANGE_PASS_ERR' };

  it.each([
    [
      'succeeds',
      async () => 7,
      { ok: true, value: 7 },
      'success: Your password has been successfully changed',
    ],
    [
      'fails',
      async () => Promise.reject(new Error('offline')),
      { ok: false, error: new Error('offline') },
      'error: Changing password has been failed. Please try again.',
    ],
  ])(
    'dismisses the indicator before the toast when the work %s',
    async (_, work, outcome, toast) => {
      expect(await busy.run('change_password', work, toasts)).toEqual(outcome);
      // Indicator, dismissal and toast land in one list, so exact equality checks their order too.
      expect(fakes.global.shown).toEqual(['busy change_password', 'dismiss', toast]);
    },
  );

  it('shows no toast for an outcome without a key', async () => {
    // The rejection selects the missing failure key.
    await busy.run('wait', () => Promise.reject(new Error('x')), { success: 'CHANGE_PASS_SUCC' });
    expect(fakes.global.shown).toEqual(['busy wait', 'dismiss']);
  });
});
