/*
 * Exercises the group screen with its general table, its Detailed table per league and week, the
 * paging of both, and the group menu. `open` puts a group into the navigation state and creates
 * the page; `answer` then plays the server in the order the page asks: the group standings first,
 * then the league and weekly standings. Tests drive the page through its own methods and read the
 * result back as text with `all`, `logos` and `arrows`. The shared variables are filled by `open`,
 * so it comes first in each test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { SegmentCustomEvent } from '@ionic/angular';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { GroupLeagueEntry, MemberStanding, PredictionGroup } from '../../api/records';
import { createScreenFakes, type ScreenFakes } from '../../testing/screen-fakes';
import {
  createTestPlatform,
  loadCatalogs,
  seedSessionStore,
  TEST_BASE_URL,
  testProviders,
  type TestPlatform,
} from '../../testing/test-providers';
import { GroupDetailPage } from './group-detail.page';

const GROUP_URL = `${TEST_BASE_URL}/prediction-groups/5`;
/**
 * Stored as the active user in `open`, which makes player2 the one whose row is highlighted.
 */
const ME = 2;

function member(accountId: number, point: number, standing: number): MemberStanding {
  return {
    accountId,
    accountUsername: `player${accountId}`,
    accountGroupPoint: point,
    accountGroupStanding: standing,
  };
}

/**
 * The group as another screen would pass it on: its leagues carry ids alone, in the order in which
 * the tables are expected to show them.
 */
function groupOf(leagueIds: number[]): PredictionGroup {
  return {
    id: 5,
    name: 'Office_Pool',
    token: 'K7QP2MZX',
    leagues: leagueIds.map((leagueId) => ({ leagueId })),
    standing: 1,
    point: 40,
  };
}

function leagueEntry(leagueId: number, standings: MemberStanding[]): GroupLeagueEntry {
  return { leagueId, leagueName: `League ${leagueId}`, leagueLogo: '', standings };
}

/** Stands in for the popover controller: the menu closes with whatever the test chooses. */
class FakePopovers {
  /**
   * Read when the menu closes, not when it is created, so a test sets it before calling
   * `presentPopover`. Undefined stands for a menu closed without a choice.
   */
  choice: string | undefined;
  readonly created: Record<string, unknown>[] = [];

  /**
   * Keeps the options so that a test can check which texts the menu was given.
   */
  async create(options: Record<string, unknown>) {
    this.created.push(options);
    return {
      present: async () => undefined,
      onDidDismiss: async () => ({ data: this.choice }),
    };
  }
}

describe('GroupDetailPage', () => {
  let platform: TestPlatform;
  let fakes: ScreenFakes;
  let popovers: FakePopovers;
  let http: HttpTestingController;
  let fixture: ComponentFixture<GroupDetailPage>;
  let page: GroupDetailPage;

  // With null the history state is cleared too, which is how the page looks when opened without
  // its group.
  async function open(group: PredictionGroup | null): Promise<void> {
    platform = createTestPlatform();
    fakes = createScreenFakes();
    popovers = new FakePopovers();
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(platform),
        ...fakes.providers,
        { provide: PopoverController, useValue: popovers },
      ],
    });
    loadCatalogs();
    await seedSessionStore(platform, { ACTIVE_USER_ID: ME });
    http = TestBed.inject(HttpTestingController);
    history.replaceState(group ? { userGroup: group } : null, '');
    fixture = TestBed.createComponent(GroupDetailPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  }

  // Replies are handled in promise continuations, and a follow-up request may be sent several
  // steps later. Each turn lets the microtask queue advance once; `whenStable` then waits for
  // rendering. Without this, the `expectOne` calls that follow could come too early.
  async function settle(): Promise<void> {
    for (let turn = 0; turn < 6; turn += 1) {
      await Promise.resolve();
    }
    await fixture.whenStable();
  }

  // Players 1 and 3 share 30 points and standing 2, and player3 has no entry in any league. In the
  // league at position `at`, player2 has 10 + `at` points and player1 has `at`, so a number in a
  // row tells which league it belongs to.
  async function answer(leagueIds: number[], weekly: unknown = null): Promise<void> {
    const members = [member(1, 30, 2), member(2, 44, 1), member(3, 30, 2)];
    http.expectOne(`${GROUP_URL}/standings`).flush({ response: { accountsAndStandings: members } });
    // The two league requests are looked for after the group standings have been handled, so this
    // pause must stay between them.
    await settle();
    http.expectOne(`${GROUP_URL}/league-standings`).flush({
      response: {
        leagues: leagueIds.map((id, at) =>
          leagueEntry(id, [member(2, 10 + at, 1), member(1, at, 2)]),
        ),
      },
    });
    http.expectOne(`${GROUP_URL}/league-weekly-standings`).flush({ response: weekly });
    await settle();
  }

  // Gives one string per matched element: the trimmed texts of its children joined by spaces, or
  // its own text when it has no children. Blank cells drop out, so a row with an empty cell is
  // simply one value shorter.
  function all(selector: string): string[] {
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return [...element.querySelectorAll(selector)].map((cell) =>
      [...(cell.children.length > 0 ? cell.children : [cell])]
        .map((part) => (part.textContent ?? '').trim())
        .filter((part) => part !== '')
        .join(' '),
    );
  }

  // Reduces each image source to its digits, which the tests compare with league ids.
  function logos(): string[] {
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return [...element.querySelectorAll('.gd-cell--logo img')].map(
      (img) => img.getAttribute('src')?.replace(/\D/g, '') ?? '',
    );
  }

  // Names the arrows present in document order, so an arrow that should be hidden shows up as an
  // extra entry.
  function arrows(): string[] {
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return [...element.querySelectorAll('[data-arrow]')].map(
      (button) => button.getAttribute('data-arrow') ?? '',
    );
  }

  afterEach(() => {
    http.verify();
    history.replaceState(null, '');
  });

  it('shows no table before the standings arrive, even in the Detailed mode', async () => {
    await open(groupOf([524, 530]));
    page.changeTable({ detail: { value: 'weekly' } } as SegmentCustomEvent);
    expect(all('.gd-row')).toEqual([]);
    // Both open requests fail here. A request for the league standings must not follow, or
    // `verify` would find it unanswered.
    http.expectOne(`${GROUP_URL}/standings`).flush(null, { status: 500, statusText: 'Error' });
    http
      .expectOne(`${GROUP_URL}/league-weekly-standings`)
      .flush(null, { status: 500, statusText: 'Error' });
    await settle();
    expect(all('.gd-row')).toEqual([]);
    expect(all('ion-segment-button')).toEqual(['General', 'Detailed']);
  });

  it('opens a group of one league on its Detailed table without arrows', async () => {
    await open(groupOf([891]));
    await answer([891]);
    expect(page.table_mode()).toBe('weekly');
    expect(all('ion-segment-button')).toEqual(['Detailed']);
    expect(all('.gd-league')).toEqual(['League 891']);
    expect(arrows()).toEqual([]);
  });

  it('opens a group of two leagues on the general table, numbered by sorted place', async () => {
    await open(groupOf([524, 530]));
    await answer([524, 530]);
    expect(page.table_mode()).toBe('general');
    expect(logos()).toEqual(['524', '530']);
    expect(arrows()).toEqual([]);
    // Player3 shares standing 2 with player1 but is numbered 3, because the number is the position
    // after sorting. The row reads place, name, points in 524 and 530, then the group total; a
    // league without an entry for the player counts 0.
    expect(all('.gd-rows .gd-row')).toEqual([
      '1. player2 10 11 44',
      '2. player1 0 1 30',
      '3. player3 0 0 30',
    ]);
    expect(all('.gd-row--me')).toEqual(['1. player2 10 11 44']);
  });

  it('pages a group of five leagues three at a time', async () => {
    await open(groupOf([524, 525, 775, 782, 514]));
    await answer([524, 525, 775, 782, 514]);
    expect(logos()).toEqual(['524', '525', '775']);
    expect(arrows()).toEqual(['next leagues']);
    // The window starts at the first league and ends at the last three. After the second call it
    // shows positions 2 to 4, full to the end, and the arrow for the next leagues is gone.
    page.nextLeagueGeneral();
    page.nextLeagueGeneral();
    expect(logos()).toEqual(['775', '782', '514']);
    expect(arrows()).toEqual(['previous leagues']);
    // Positions 2, 3 and 4 give player2 10 + 2, 10 + 3 and 10 + 4 points, so the cells moved along
    // with the logos.
    expect(all('.gd-rows .gd-row')[0]).toBe('1. player2 12 13 14 44');

    page.changeTable({ detail: { value: 'weekly' } } as SegmentCustomEvent);
    // Starts at the first league although the general table was paged on: the two tables keep
    // separate positions.
    expect(all('.gd-league')).toEqual(['League 524']);
    expect(arrows()).toEqual(['next league']);
    for (let tap = 0; tap < 4; tap += 1) {
      page.nextLeagueWeekly();
    }
    expect(all('.gd-league')).toEqual(['League 514']);
    expect(arrows()).toEqual(['previous league']);
  });

  it('shows the last three weeks of the shown league and pages through them', async () => {
    const weeks = [18, 19, 20, 21, 22];
    const weekly = {
      leagues: [
        {
          ...leagueEntry(524, []),
          startWeek: 18,
          weeks,
          standings: [
            {
              ...member(2, 10, 1),
              weeklyPoints: [1, 2, 3, 4, 5],
              weeklyStandings: [1, 1, 1, 1, 1],
            },
            {
              ...member(1, 0, 2),
              weeklyPoints: [0, 0, 0, 0, null],
              weeklyStandings: [2, 2, 2, 2, 2],
            },
          ],
        },
        {
          ...leagueEntry(530, []),
          startWeek: 4,
          weeks: [4],
          standings: [{ ...member(2, 11, 1), weeklyPoints: [7], weeklyStandings: [1] }],
        },
      ],
    };
    await open(groupOf([524, 530]));
    await answer([524, 530], weekly);
    page.changeTable({ detail: { value: 'weekly' } } as SegmentCustomEvent);
    // Of the five weeks 18 to 22 the latest three are shown first, so there are earlier weeks to
    // go to but no later ones.
    expect(all('.gd-cell--week')).toEqual(['20.W', '21.W', '22.W']);
    // Player2's row holds the points of weeks 20 to 22 and then the league total of 10. Player1
    // has null for week 22 and so one value fewer, since `all` leaves out blank cells.
    expect(all('.gd-rows .gd-row')).toEqual(['1. player2 3 4 5 10', '2. player1 0 0 0']);
    expect(arrows()).toEqual(['next league', 'previous weeks']);
    // Two calls reach the oldest window, weeks 18 to 20, where the arrow for previous weeks
    // disappears.
    page.prevWeek();
    page.prevWeek();
    expect(all('.gd-cell--week')).toEqual(['18.W', '19.W', '20.W']);
    expect(arrows()).toEqual(['next league', 'next weeks']);
    page.nextLeagueWeekly();
    expect(all('.gd-cell--week')).toEqual(['4.W']);
    // Player1 is missing from the weekly data of league 530 but still has a row: the 1 is the
    // total from the league standings, and the week cell is blank.
    expect(all('.gd-rows .gd-row')).toEqual(['1. player2 7 11', '2. player1 1']);
  });

  it('invites from the menu and does nothing on leave', async () => {
    await open(groupOf([524, 530]));
    await answer([524, 530]);
    // Neither leaving nor closing the menu without a choice may open an alert. The list of alerts
    // accumulates, so the single entry expected at the end also confirms both earlier steps.
    popovers.choice = 'Leave from group';
    await page.presentPopover(new Event('click'));
    expect(fakes.alerts.presented).toEqual([]);
    popovers.choice = undefined;
    await page.presentPopover(new Event('click'));
    expect(fakes.alerts.presented).toEqual([]);
    popovers.choice = 'Invite your friends';
    await page.presentPopover(new Event('click'));
    expect(fakes.alerts.presented).toMatchObject([{ header: 'Office_Pool', message: 'K7QP2MZX' }]);
    expect(popovers.created[0]?.['componentProps']).toEqual({
      inviteText: 'Invite your friends',
      leaveText: 'Leave from group',
    });
  });

  it('draws odd standings without throwing and shows names as text', async () => {
    await open(groupOf([524, 530]));
    // Mixes a null entry, an over-long name containing markup, and numbers sent as text. The null
    // is skipped, which leaves two rows.
    http.expectOne(`${GROUP_URL}/standings`).flush({
      response: {
        accountsAndStandings: [
          null,
          { ...member(2, 44, 1), accountUsername: '<img src=x> שלום '.repeat(8), extra: [1] },
          {
            accountId: '3',
            accountUsername: null,
            accountGroupPoint: '7',
            accountGroupStanding: '2',
          },
        ],
      },
    });
    await settle();
    http.expectOne(`${GROUP_URL}/league-standings`).flush({
      response: { leagues: [null, leagueEntry(524, [member(3, 5, 1)]), { leagueId: 'x' }] },
    });
    http.expectOne(`${GROUP_URL}/league-weekly-standings`).flush({ response: { leagues: 'none' } });
    await settle();
    const rows = all('.gd-rows .gd-row');
    expect(rows).toHaveLength(2);
    expect(rows[0]).toContain('<img src=x> שלום');
    // The name is null and drops out. Account '3' is matched with the numeric 3 in league 524 for
    // 5 points, league 530 has no usable entry and gives 0, and the total '7' is shown as it came.
    expect(rows[1]).toBe('2. 5 0 7');
    // The name with an image tag must stay text, so no image element may exist inside the rows.
    expect((fixture.nativeElement as HTMLElement).querySelector('.gd-rows img')).toBeNull();
  });

  it('returns to the shell when opened without its group', async () => {
    // No reply is given here: without a group the page must send no request, which `verify`
    // confirms.
    await open(null);
    expect(fakes.nav.navigations).toEqual([{ how: 'root', url: '/menu' }]);
  });
});
