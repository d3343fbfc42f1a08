/*
 * Checks how typed predictions turn into pending requests, focus moves, a delayed submission and
 * its aftermath. The tests call the store's handlers directly, since the host template binds no
 * events; its inputs serve as focus targets. In the first suite `setUp` wires the store to a fresh
 * platform, screen fakes and HTTP controller, and fake timers step through the store's waits.
 * Replies are flushed by hand, so a test decides whether they land before or after the
 * confirmation. The second suite runs the advert step alone, without a host.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { fixture } from '../game/test-fixtures';
import { FakeRandomSource, RandomSource } from '../platform/random-source';
import { createScreenFakes, type ScreenFakes } from '../testing/screen-fakes';
import {
  createTestPlatform,
  loadCatalogs,
  TEST_BASE_URL,
  testProviders,
  type TestPlatform,
} from '../testing/test-providers';
import { PredictionEntryStore } from './prediction-entry.store';

/** Inputs of one section with three fixtures, the third already started (no inputs). */
@Component({
  selector: 'app-entry-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PredictionEntryStore],
  template: `
    <input data-entry="0-0-home" />
    <input data-entry="0-0-away" />
    <input data-entry="0-1-home" />
    <input data-entry="0-1-away" />
  `,
})
class EntryHost {
  /**
   * Comes from the component's own `providers`, so the store's optional `ElementRef` is this host
   * element and its focus lookup searches these four inputs.
   */
  readonly store = inject(PredictionEntryStore);
}

const PREDICTIONS = `${TEST_BASE_URL}/predictions`;
const A = fixture(1);
const B = fixture(2);
/**
 * Saved values are numbers while typed ones are strings, which shows in the requests below which
 * side came from the record.
 */
const C = fixture(3, { homeTeamPrediction: 2, awayTeamPrediction: 1 });

describe('PredictionEntryStore', () => {
  let platform: TestPlatform;
  let fakes: ScreenFakes;
  let http: HttpTestingController;
  let store: PredictionEntryStore;
  let host: HTMLElement;
  let reloads: number;

  // Null when the active element has no `data-entry`, such as the body.
  const focused = () => document.activeElement?.getAttribute('data-entry') ?? null;
  const type = (f = A, position: number, isHome: boolean, value: string) =>
    store.onChangeInput(f, 0, position, isHome, value);

  // The default draw of 0.99 lies far above the advert limit, so submissions here end without an
  // advert.
  function setUp(draws: number[] = [0.99]) {
    platform = createTestPlatform();
    fakes = createScreenFakes();
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(platform),
        ...fakes.providers,
        { provide: RandomSource, useValue: new FakeRandomSource(draws) },
      ],
    });
    // `instant()` finds only translations that are already loaded; without them the toasts would
    // show keys instead of the expected texts.
    loadCatalogs();
    http = TestBed.inject(HttpTestingController);
    const fixtureRef = TestBed.createComponent(EntryHost);
    host = fixtureRef.nativeElement as HTMLElement;
    // An element outside the document cannot take the focus, so `focused()` would stay null
    // without this.
    document.body.appendChild(host);
    store = fixtureRef.componentInstance.store;
    reloads = 0;
    store.setReload(() => (reloads += 1));
  }

  beforeEach(() => {
    vi.useFakeTimers();
    setUp();
  });

  afterEach(() => {
    // Also drops the focus, so the next test does not start with an old input as the active
    // element.
    host.remove();
    vi.useRealTimers();
  });

  it('moves the focus home → away → next home and keeps one request per complete row', () => {
    type(A, 0, true, '2');
    expect(focused()).toBe('0-0-away');
    expect(store.predictionsRequests()).toEqual([]);
    type(A, 0, false, '1');
    expect(focused()).toBe('0-1-home');
    expect(store.predictionsRequests()).toEqual([
      { fixtureId: 1, homeTeamPrediction: '2', awayTeamPrediction: '1' },
    ]);
    expect(store.rowValue(A, 'home')).toBe('2');
    // A reloaded record shows the server's values again.
    expect(store.rowValue({ ...A }, 'home')).toBeNull();
  });

  it('sends back to an empty home input, and keeps the focus on an emptied input', () => {
    (host.querySelector('[data-entry="0-1-away"]') as HTMLInputElement).focus();
    // The away side is filled while home is still null, so the target is the row's own home input.
    type(B, 1, false, '3');
    expect(focused()).toBe('0-1-home');
    type(B, 1, true, '');
    expect(focused()).toBe('0-1-home');
    expect(store.predictionsRequests()).toEqual([]);
  });

  // After the away input at position 1 the next target is position 2, which has no input in the
  // host. A '0' counts as a filled side.
  it('submits at once when the next fixture shows no inputs', async () => {
    type(B, 1, true, '0');
    type(B, 1, false, '0');
    expect(fakes.global.shown).toEqual(['busy prediction']);
    // No timer has to advance: the store shows the busy indicator and sends the requests before
    // its first await.
    const [request] = http.match(PREDICTIONS);
    expect(request?.request.body).toEqual({
      fixtureId: 2,
      homeTeamPrediction: '0',
      awayTeamPrediction: '0',
    });
  });

  it('a saved prediction changed on one side becomes a request with both sides', () => {
    type(C, 0, true, '3');
    expect(store.predictionsRequests()).toEqual([
      { fixtureId: 3, homeTeamPrediction: '3', awayTeamPrediction: 1 },
    ]);
  });

  it('submits 2000 ms after the inputs were left, confirms 2000 ms later, reloads and clears reminders', async () => {
    // The reminder's id equals the fixture id of A, which is the id the store clears once that
    // request succeeds.
    await platform.notifications.schedule({ id: 1, title: '', text: '', at: new Date() });
    type(A, 0, true, '2');
    type(A, 0, false, '1');
    store.onBlurInput();
    // One millisecond short of the blur delay, so the check has not run yet.
    await vi.advanceTimersByTimeAsync(1999);
    expect(http.match(PREDICTIONS)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    http.expectOne(PREDICTIONS).flush({});
    // The list is emptied on sending, not on the reply.
    expect(store.predictionsRequests()).toEqual([]);
    expect(await platform.notifications.isPresent(1)).toBe(false);

    // Counted from the submission, so the confirmation comes 2000 + 2000 = 4000 ms after the blur.
    await vi.advanceTimersByTimeAsync(1999);
    expect(fakes.global.shown).toEqual(['busy prediction']);
    expect(reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.global.shown).toEqual([
      'busy prediction',
      'success: Predictions submitted successfully.',
      'dismiss',
    ]);
    expect(reloads).toBe(1);
  });

  it('does not submit when the focus moved on to another input before the check', async () => {
    type(A, 0, true, '2');
    type(A, 0, false, '1');
    store.onBlurInput();
    // Sets the flag again before the check at 2000 ms reads it; the request then stays pending for
    // a later submission.
    store.onFocusInput();
    await vi.advanceTimersByTimeAsync(5000);
    expect(http.match(PREDICTIONS)).toHaveLength(0);
    expect(store.predictionsRequests()).toHaveLength(1);
  });

  it('does nothing on the enter key with nothing pending', async () => {
    store.handleEnterKey();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fakes.global.shown).toEqual([]);
    expect(reloads).toBe(0);
    expect(platform.adverts.prepared).toBe(0);
  });

  // Positions steer just the focus, while edits and requests go by fixture id, so B can be typed
  // at positions 0 and 1 and still form one request. C needs one change because its away side is
  // already saved.
  it('shows the network error instead of the confirmation when a request fails in time', async () => {
    type(A, 0, true, '2');
    type(A, 0, false, '1');
    type(C, 1, true, '0');
    type(B, 0, true, '1');
    // The last fixture with inputs: nowhere further to go, so the three are sent at once.
    type(B, 1, false, '1');
    const requests = http.match(PREDICTIONS);
    expect(requests.map((r) => r.request.body.fixtureId)).toEqual([1, 3, 2]);
    requests[0]?.flush({});
    // One refusal among three is enough to replace the confirmation, and the refused prediction is
    // not put back in the list.
    requests[1]?.flush('refused', { status: 409, statusText: 'Conflict' });
    requests[2]?.flush({});
    await vi.advanceTimersByTimeAsync(2000);
    expect(fakes.global.shown).toEqual([
      'busy prediction',
      'error: Check network connection and please try again!',
      'dismiss',
    ]);
    expect(reloads).toBe(1);
    expect(store.predictionsRequests()).toEqual([]);
  });

  it('ignores a failure reported after the confirmation', async () => {
    type(A, 0, true, '2');
    type(A, 0, false, '1');
    store.handleEnterKey();
    await vi.advanceTimersByTimeAsync(2000);
    // The toast was chosen at 2000 ms; this error merely sets a flag that is not read again.
    http.expectOne(PREDICTIONS).flush('late', { status: 500, statusText: 'Late' });
    expect(fakes.global.toasts()).toEqual(['success: Predictions submitted successfully.']);
  });

  it('lets a second, overlapping submission find the list empty', async () => {
    type(A, 0, true, '2');
    type(A, 0, false, '1');
    store.handleEnterKey();
    store.onBlurInput();
    // The enter key sends at 0 ms and the blur check runs at 2000 ms. Waiting until 4000 ms leaves
    // room for a second confirmation, had there been one.
    await vi.advanceTimersByTimeAsync(4000);
    expect(http.match(PREDICTIONS)).toHaveLength(1);
    expect(fakes.global.shown.filter((s) => s.startsWith('busy'))).toHaveLength(1);
    expect(reloads).toBe(1);
  });

  it('drops a request still holding a null after a reload, and sends the others', async () => {
    // Same id as A but another object, so the text typed on A no longer counts for it and its away
    // side reads as null.
    const reloaded = fixture(1);
    type(A, 0, true, '2');
    type(A, 0, false, '1');
    // The same row after a reload that saved nothing: the next change copies the null in.
    type(reloaded, 0, true, '4');
    // An entry already pending is overwritten even with a null, whereas a half-filled row without
    // an entry adds none, as in the first test.
    expect(store.predictionsRequests()).toEqual([
      { fixtureId: 1, homeTeamPrediction: '4', awayTeamPrediction: null },
    ]);
    type(C, 1, true, '1');
    store.handleEnterKey();
    expect(http.match(PREDICTIONS).map((r) => r.request.body.fixtureId)).toEqual([3]);
  });
});

describe('PredictionEntryStore.launchInterstitial', () => {
  // The limit is inclusive: 0.295 falls in the 30th hundredth and still shows an advert, 0.3
  // begins the 31st and does not.
  it.each([
    ['30', 0.295, 1],
    ['31', 0.3, 0],
  ])('a draw of %s shows %s advert(s)', async (_, uniform, shown) => {
    const platform = createTestPlatform();
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(platform),
        ...createScreenFakes().providers,
        { provide: RandomSource, useValue: new FakeRandomSource([uniform]) },
        PredictionEntryStore,
      ],
    });
    await TestBed.inject(PredictionEntryStore).launchInterstitial();
    expect(platform.adverts.shown).toBe(shown);
    // A draw above the limit returns before `configure`, so the unit id is never set.
    expect(platform.adverts.unitId).toBe(shown ? 'test-unit' : null);
  });

  it('keeps advert trouble away from the player', async () => {
    const platform = createTestPlatform();
    platform.adverts.prepare = () => Promise.reject(new Error('no fill'));
    // A draw of 0 gets past the chance check, so the rejecting `prepare` is really reached.
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(platform),
        ...createScreenFakes().providers,
        { provide: RandomSource, useValue: new FakeRandomSource([0]) },
        PredictionEntryStore,
      ],
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A rejection here would also reject `createPredictions`, which awaits this step last.
    await expect(
      TestBed.inject(PredictionEntryStore).launchInterstitial(),
    ).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
