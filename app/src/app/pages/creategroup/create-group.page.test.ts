/*
 * Drives the group creation screen through its own handlers, with a fake HTTP backend and fake
 * toasts, alerts, navigation and sharing. Making the page sends two requests: `open` answers the
 * leagues, and each test decides when and how the favourites are answered. A successful creation
 * then leads to a reload of the groups, a save of the merged favourites and the invitation dialog,
 * whose buttons the last tests press.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { CheckboxCustomEvent, InputCustomEvent } from '@ionic/angular';
import { createScreenFakes, type ScreenFakes } from '../../testing/screen-fakes';
import {
  createTestPlatform,
  loadCatalogs,
  TEST_BASE_URL,
  TEST_SETTINGS,
  testProviders,
  type TestPlatform,
} from '../../testing/test-providers';
import { CreateGroupPage } from './create-group.page';

const LEAGUES_URL = `${TEST_BASE_URL}/leagues`;
const FAVORITES_URL = `${TEST_BASE_URL}/current-user/prediction-standings-favorite-leagues`;
const SAVE_FAVORITES_URL = `${TEST_BASE_URL}/current-user/favorite-leagues`;
const GROUPS_URL = `${TEST_BASE_URL}/prediction-groups`;

const ALL_LEAGUES = [524, 525, 530, 891].map((leagueId) => ({
  leagueId,
  name: `League ${leagueId}`,
  country: 'Albavia',
  logo: '',
}));

function favorite(leagueId: number) {
  return { leagueId, leagueName: `League ${leagueId}`, leagueCountry: 'Albavia', point: 0 };
}

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

describe('CreateGroupPage', () => {
  let platform: TestPlatform;
  let fakes: ScreenFakes;
  let http: HttpTestingController;
  let fixture: ComponentFixture<CreateGroupPage>;
  let page: CreateGroupPage;

  // The providers must be in place before the first `inject`, and the page must exist before its
  // requests can be expected.
  async function open(): Promise<void> {
    platform = createTestPlatform();
    fakes = createScreenFakes();
    TestBed.configureTestingModule({ providers: [...testProviders(platform), ...fakes.providers] });
    loadCatalogs();
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(CreateGroupPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
    http.expectOne(LEAGUES_URL).flush(ALL_LEAGUES);
  }

  // A flushed reply reaches the page through promise chains, so follow-up requests and navigation
  // come some microtasks later. Six turns let those chains run before a test looks.
  async function settle(): Promise<void> {
    for (let turn = 0; turn < 6; turn += 1) {
      await Promise.resolve();
    }
    await fixture.whenStable();
  }

  // Call it after `open`: a selection changes leagues already in the list, and an unknown id is
  // passed over.
  function fill(name: string, leagueIds: number[]): void {
    page.onNameInput({ detail: { value: name } } as InputCustomEvent);
    for (const id of leagueIds) {
      page.onSelectionChange(id, { detail: { checked: true } } as CheckboxCustomEvent);
    }
  }

  /** Creates the group "Pals" and returns the buttons of the invitation dialog. */
  async function createPals(leagueIds: number[]): Promise<AlertButton[]> {
    fill('Pals', leagueIds);
    // Not awaited yet, because the creation cannot finish before the request below is answered.
    const created = page.createGroup();
    const request = http.expectOne(GROUPS_URL);
    expect(request.request.method).toBe('POST');
    // The page collects the ids in list order, so callers pass them in the order of `ALL_LEAGUES`.
    expect(request.request.body).toEqual({ name: 'Pals', leagueIds });
    request.flush({ response: { id: 3, name: 'Pals', token: 'K7QP2MZX' } });
    await settle();
    // The second request to the same address is the reload of the groups, sent once the creation
    // has succeeded.
    http.expectOne(GROUPS_URL).flush({ response: [] });
    await created;
    return fakes.alerts.presented.at(-1)?.['buttons'] as AlertButton[];
  }

  // Fails a test that leaves a request unclaimed. This is what proves "sends nothing" where no
  // explicit check is made; `expectOne` claims a request even if it is never answered.
  afterEach(() => http.verify());

  it('stars the favourites and lists every league in the order received', async () => {
    await open();
    // The null entry stands for a broken record, which must be dropped without losing the star of
    // 530.
    http.expectOne(FAVORITES_URL).flush({ response: [favorite(530), null] });
    await settle();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const rows = [...element.querySelectorAll('.create-league')];
    expect(rows.map((row) => row.querySelector('.create-league__name')?.textContent)).toEqual([
      'League 524',
      'League 525',
      'League 530',
      'League 891',
    ]);
    expect(rows.map((row) => row.querySelector('.create-league__star') !== null)).toEqual([
      false,
      false,
      true,
      false,
    ]);
  });

  // The blank in "My pals" is reported although no league is chosen either, so the name is checked
  // before the leagues.
  it.each([
    ['a short name', 'ab', [524], 'Group name must be between 3 and 15 characters.'],
    [
      'a blank in the name',
      'My pals',
      [],
      'Group name may contain letters, numbers, underscore, point and hyphen.',
    ],
    ['no league', 'Pals', [], 'Please select at least one league to create a group!'],
  ])('stops at %s with its message and sends nothing', async (_case, name, leagues, message) => {
    await open();
    http.expectOne(FAVORITES_URL).flush({ response: [] });
    fill(name, leagues);
    await page.createGroup();
    expect(fakes.global.toasts()).toEqual([`error: ${message}`]);
  });

  it('merges the group leagues into the favourites and offers the code', async () => {
    await open();
    http.expectOne(FAVORITES_URL).flush({ response: [favorite(891), favorite(530)] });
    await settle();
    await createPals([524, 530]);
    // League 530 is both a favourite and a group league but is sent once. The old favourite 891
    // must be in the list, since saving replaces the whole set.
    expect(http.expectOne(SAVE_FAVORITES_URL).request.body).toEqual([524, 530, 891]);
    const dialog = fakes.alerts.presented.at(-1);
    expect(dialog).toMatchObject({
      header: 'Pals',
      subHeader: 'Share group ID with your friends',
      message: 'K7QP2MZX',
    });
  });

  it('waits for favourites still on their way before merging', async () => {
    await open();
    // Held open while the group is created: the dialog does not wait for the favourites, only the
    // save does.
    const pending = http.expectOne(FAVORITES_URL);
    await createPals([524]);
    http.expectNone(SAVE_FAVORITES_URL);
    pending.flush({ response: [favorite(891)] });
    await settle();
    expect(http.expectOne(SAVE_FAVORITES_URL).request.body).toEqual([524, 891]);
  });

  it('asks again for favourites that failed, and sends nothing when they stay unknown', async () => {
    await open();
    // A failed request is kept as null, which differs from an empty list: null means unknown and
    // leads to one more request during the merge.
    http.expectOne(FAVORITES_URL).flush(null, { status: 500, statusText: 'Error' });
    await settle();
    await createPals([524]);
    http.expectOne(FAVORITES_URL).flush(null, { status: 500, statusText: 'Error' });
    await settle();
    // Saving 524 alone would wipe favourites that could not be read.
    http.expectNone(SAVE_FAVORITES_URL);
  });

  it('reports a failed creation and keeps the form', async () => {
    await open();
    http.expectOne(FAVORITES_URL).flush({ response: [] });
    fill('Pals', [524]);
    const created = page.createGroup();
    // Any failed reply gives the network text, whatever its status. No reload of the groups
    // follows, or `verify` would find it.
    http.expectOne(GROUPS_URL).flush(null, { status: 409, statusText: 'Conflict' });
    await created;
    expect(fakes.global.toasts()).toEqual([
      'error: Check network connection and please try again!',
    ]);
    expect(fakes.alerts.presented).toEqual([]);
    expect(page.createGroupRequest().name).toBe('Pals');
  });

  describe('the invitation', () => {
    beforeEach(async () => {
      await open();
      http.expectOne(FAVORITES_URL).flush({ response: [] });
    });

    // With no favourites the merge still sends 524. Claiming that request here, before the outer
    // `verify` runs, keeps it from failing tests that are about the dialog.
    afterEach(() => http.match(SAVE_FAVORITES_URL));

    it('returns to the shell on Cancel', async () => {
      const buttons = await createPals([524]);
      buttons.find((button) => button.role === 'cancel')?.handler?.();
      // The handler starts the navigation without returning its promise, so the test has to let it
      // finish.
      await settle();
      expect(fakes.nav.navigations).toEqual([{ how: 'root', url: '/menu' }]);
      expect(platform.share.shared).toEqual([]);
    });

    it('shares the code and returns to the shell when the share is done', async () => {
      const buttons = await createPals([524]);
      buttons.find((button) => button.text === 'Share')?.handler?.();
      await settle();
      expect(platform.share.shared).toEqual([
        {
          message: 'Join my group Pals by using the following group ID: K7QP2MZX',
          subject: 'predixo',
          file: null,
          link: TEST_SETTINGS.downloadUrl,
        },
      ]);
      expect(fakes.nav.navigations).toEqual([{ how: 'root', url: '/menu' }]);
    });

    it('stays on the screen when the share fails', async () => {
      // The fake sheet now reports that the share was not done, and the page closes its screens
      // only after a reported success.
      platform.share.succeeds = false;
      const buttons = await createPals([524]);
      buttons.find((button) => button.text === 'Share')?.handler?.();
      await settle();
      // One attempt shows that the button was found and pressed; the optional calls above would
      // otherwise pass over a missing button silently.
      expect(platform.share.shared).toHaveLength(1);
      expect(fakes.nav.navigations).toEqual([]);
    });
  });
});
