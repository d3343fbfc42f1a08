/*
 * Tests the Group tab against a fake HTTP backend and fake navigation, alerts and messages. Each
 * test opens the page, answers the list request, then answers one standings request per group,
 * from which the member count is taken. Replies are flushed by hand, so a test decides their
 * order, and settle has to follow a flush before the page is read. At the end of a test no request
 * may be left unclaimed.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { RefresherCustomEvent } from '@ionic/angular';
import { GroupService } from '../../api/group.service';
import type { PredictionGroup } from '../../api/records';
import { createScreenFakes, type ScreenFakes } from '../../testing/screen-fakes';
import {
  createTestPlatform,
  loadCatalogs,
  TEST_BASE_URL,
  testProviders,
} from '../../testing/test-providers';
import { GroupPage } from './group.page';

const GROUPS_URL = `${TEST_BASE_URL}/prediction-groups`;

/**
 * The extra fields are spread last, so a test can override any default, even with a value of the
 * wrong type.
 */
function group(id: number, token: string, extra: Partial<PredictionGroup> = {}): PredictionGroup {
  return {
    id,
    name: `Group ${id}`,
    token,
    leagues: [{ leagueId: 524 }, { leagueId: 530 }],
    standing: 2,
    point: 17,
    ...extra,
  };
}

/**
 * Just the parts of an alert button that the tests read, since the fake alert records its options
 * untyped.
 */
interface JoinButton {
  text: string;
  role?: string;
  handler?: (values: { groupID: string }) => void;
}

describe('GroupPage', () => {
  let fakes: ScreenFakes;
  let http: HttpTestingController;
  let fixture: ComponentFixture<GroupPage>;

  // Providers must be configured before the first inject, and the catalogs are loaded before the
  // page is created because it looks up its dialog texts in its constructor.
  async function open(): Promise<void> {
    fakes = createScreenFakes();
    TestBed.configureTestingModule({
      providers: [...testProviders(createTestPlatform()), ...fakes.providers],
    });
    loadCatalogs();
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(GroupPage);
    await fixture.whenStable();
  }

  function text(): string {
    // Signals changed by a reply reach the DOM only after change detection, so it runs before each
    // reading.
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  }

  function answerGroups(groups: unknown[]): void {
    // Claims exactly one open list request; none or two would fail the test here.
    http.expectOne(GROUPS_URL).flush({ response: groups });
  }

  // The page shows only the number of entries, so the members themselves are filler: 3 members
  // turn a place of "2/" into "2/3".
  function answerCount(id: number, members: number): void {
    http.expectOne(`${GROUPS_URL}/${id}/standings`).flush({
      response: {
        accountsAndStandings: Array.from({ length: members }, (_, at) => ({
          accountId: at + 1,
          accountUsername: `m${at}`,
          accountGroupPoint: 0,
          accountGroupStanding: 1,
        })),
      },
    });
  }

  function cells(selector: string): string[] {
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return [...element.querySelectorAll(selector)].map((cell) =>
      (cell.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
  }

  // A flushed reply travels through several chained promises before the page has its result. The
  // five microtask turns let that chain advance, and whenStable then waits for the drawing.
  async function settle(): Promise<void> {
    for (let turn = 0; turn < 5; turn += 1) {
      await Promise.resolve();
    }
    await fixture.whenStable();
  }

  async function typeInJoinDialog(code: string): Promise<void> {
    await fixture.componentInstance.joinGroup();
    // The dialog is not drawn; the last recorded alert is taken and its Join handler called with
    // the values a real dialog would pass. If no such button existed, no request would go out and
    // the caller's expectOne would fail.
    const buttons = fakes.alerts.presented.at(-1)?.['buttons'] as JoinButton[];
    buttons.find((button) => button.text === 'Join')?.handler?.({ groupID: code });
    await settle();
  }

  // Fails a test that leaves a request unclaimed, so the member count requests must be answered
  // even where the count is of no interest.
  afterEach(() => http.verify());

  it('shows the empty text and no heading when the player has no group', async () => {
    await open();
    answerGroups([]);
    await settle();
    expect(text()).toContain('You are currently not part of any private group.');
    expect(text()).not.toContain('My Groups');
  });

  it('shows place and slash at once and the member count when it arrives', async () => {
    await open();
    answerGroups([group(7, 'AAAA'), group(8, 'BBBB', { standing: 1, point: 3 })]);
    await settle();
    expect(text()).toContain('My Groups');
    expect(cells('.group-row__place')).toEqual(['2/', '1/']);
    expect(cells('.group-row__points')).toEqual(['17 points', '3 points']);
    // Answered in the opposite order to the list, which shows that a count is matched to its group
    // by id and not by arrival.
    answerCount(8, 12);
    answerCount(7, 3);
    await settle();
    expect(cells('.group-row__place')).toEqual(['2/3', '1/12']);
    const logos = (fixture.nativeElement as HTMLElement).querySelectorAll('.group-row__logos img');
    expect([...logos].map((logo) => logo.getAttribute('src'))).toEqual([
      'assets/imgs/logos/leagues/524.svg',
      'assets/imgs/logos/leagues/530.svg',
      'assets/imgs/logos/leagues/524.svg',
      'assets/imgs/logos/leagues/530.svg',
    ]);
  });

  it('survives odd replies and shows server names as text', async () => {
    await open();
    // The null and the 7 are not groups and must yield no row. The third entry is kept although
    // its leagues are null, and its standing "4" is read as the number 4.
    answerGroups([
      null,
      7,
      group(9, 'CCCC', {
        name: '<b>bold</b> אבג',
        leagues: null as unknown as PredictionGroup['leagues'],
        standing: '4' as unknown as number,
        point: null as unknown as number,
      }),
    ]);
    await settle();
    expect(cells('.group-row__name')).toEqual(['<b>bold</b> אבג']);
    // The name must appear as literal characters; a real b element would mean that it had been
    // parsed as HTML.
    expect((fixture.nativeElement as HTMLElement).querySelector('.group-row__name b')).toBeNull();
    // A null member list counts as zero members, hence "4/0".
    http.expectOne(`${GROUPS_URL}/9/standings`).flush({ response: { accountsAndStandings: null } });
    await settle();
    expect(cells('.group-row__place')).toEqual(['4/0']);
  });

  it('keeps the counts of an earlier reload out of a newer list', async () => {
    await open();
    answerGroups([group(7, 'AAAA')]);
    await settle();
    const service = TestBed.inject(GroupService);
    void service.getGroups();
    answerGroups([group(7, 'AAAA', { name: 'Renamed' })]);
    await settle();
    // Both standings requests go to the same URL, and match returns them in the order sent: the
    // first belongs to the list that has since been replaced.
    const [first, second] = http.match(`${GROUPS_URL}/7/standings`);
    first?.flush({ response: { accountsAndStandings: [{}, {}, {}] } });
    await settle();
    // The three members of the old reply must not reach the renamed group; only the newer reply,
    // with one member, may set its count.
    expect(service.userGroups()[0]?.userCount).toBeUndefined();
    second?.flush({ response: { accountsAndStandings: [{}] } });
    expect(service.userGroups()[0]?.userCount).toBe(1);
  });

  it('closes the pull spinner 2000 ms after the pull, with or without a reply', async () => {
    await open();
    answerGroups([]);
    await settle();
    // Installed only after the page has settled, and removed in the finally block so that a failed
    // expectation does not leave later tests on a stopped clock.
    vi.useFakeTimers();
    try {
      const complete = vi.fn(async () => undefined);
      fixture.componentInstance.doRefresh({
        target: { complete },
      } as unknown as RefresherCustomEvent);
      // Claimed but left unanswered: the spinner must close on time alone.
      http.expectOne(GROUPS_URL);
      await vi.advanceTimersByTimeAsync(1999);
      expect(complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(complete).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('joining', () => {
    // The opening list request is answered here, so a later request to the same URL can only be
    // the reload that follows a join.
    beforeEach(async () => {
      await open();
      answerGroups([]);
      await settle();
    });

    it('sends the code as typed and opens the group whose code is exactly it', async () => {
      await typeInJoinDialog(' Ab/c ');
      // Spaces and the slash are kept but encoded; a bare slash would split the code into two path
      // segments.
      http.expectOne(`${GROUPS_URL}/${encodeURIComponent(' Ab/c ')}/join`).flush({});
      await settle();
      // The first token differs only in the case of one letter, so comparing without regard to
      // case would open group 7 as well.
      answerGroups([group(7, ' ab/c '), group(8, ' Ab/c ')]);
      await settle();
      answerCount(7, 1);
      answerCount(8, 2);
      await settle();
      expect(fakes.nav.navigations).toEqual([
        {
          how: 'forward',
          url: '/group-detail',
          state: { userGroup: expect.objectContaining({ id: 8 }) },
        },
      ]);
      expect(fakes.global.shown).toEqual([
        'busy join_group',
        'dismiss',
        'success: You have successfully joined the group.',
      ]);
    });

    it('reports a refused join and does not reload the list', async () => {
      await typeInJoinDialog('');
      http
        .expectOne(`${GROUPS_URL}//join`)
        .flush({ message: 'no' }, { status: 404, statusText: 'Not Found' });
      await settle();
      expect(fakes.global.shown).toEqual([
        'busy join_group',
        'dismiss',
        'error: Joining group has been failed. Please try again.',
      ]);
      // A reload would leave an unclaimed list request, which the verify in afterEach would
      // report.
      expect(fakes.nav.navigations).toEqual([]);
    });

    it('ends the busy indicator with the success message when the reload after a join fails', async () => {
      await typeInJoinDialog('ZZZZ');
      http.expectOne(`${GROUPS_URL}/ZZZZ/join`).flush({});
      await settle();
      http.expectOne(GROUPS_URL).flush(null, { status: 500, statusText: 'Error' });
      await settle();
      expect(fakes.global.shown).toEqual([
        'busy join_group',
        'dismiss',
        'success: You have successfully joined the group.',
      ]);
      // The failed reload is treated as an empty list, so no token can match and no group is
      // opened.
      expect(fakes.nav.navigations).toEqual([]);
    });
  });
});
