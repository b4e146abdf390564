/*
 * Drives the place picker through typing, searching and choosing, with a fake clock and a place
 * search whose promises the test settles by hand. The clock only releases a search once the
 * debounce has passed; the search then stays open until the test answers or fails it by its index,
 * which lets a case settle queries out of order. After each such step the test waits for the
 * component to settle before it reads the signals, the rendered text or the live region. Choosing
 * a suggestion opens a second kind of promise, the look-up, handled in the same way.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import type { Place, PlaceSearch, PlaceSuggestion } from '../../../platform/places/place-search';
import { TextCatalogue } from '../../../shell/i18n/text-catalogue';
import { PLACE_SEARCH } from '../../../shell/wiring/platform-tokens';
import { FakeOverlays } from '../../../shell/testing/fake-overlays';
import { shellTestbed } from '../../../shell/testing/shell-testing';
import { PLACE_CHOSEN, PlacePicker, SEARCH_DEBOUNCE_MS } from './place-picker';
import { settled } from '../../../shell/testing/settled';

/**
 * The coordinates are the same for any address, because the tests that use this helper turn on the
 * address or on whether there is an answer at all.
 */
const place = (formattedAddress: string): Place => ({ formattedAddress, latitude: 40.42, longitude: -3.7 });
const lisbon: PlaceSuggestion = { formattedAddress: 'Lisbon, Portugal' };
const lisburn: PlaceSuggestion = { formattedAddress: 'Lisburn, United Kingdom' };

/**
 * The two handles of an open promise, kept so that it can be settled from outside its executor.
 */
interface Pending<T> {
  resolve: (value: T) => void;
  reject: (failure: unknown) => void;
}

/** The answers, of searches and look-ups alike, are settled by the test, each when it chooses. */
class ControlledSearch implements PlaceSearch {
  /**
   * Calls and handles are stored in the same order, so an index means the same in both: `answer(1,
   * …)` settles the query at `queries[1]`.
   */
  readonly queries: string[] = [];
  readonly lookups: PlaceSuggestion[] = [];
  private readonly searches: Pending<PlaceSuggestion[]>[] = [];
  private readonly places: Pending<Place>[] = [];

  suggest(query: string): Promise<PlaceSuggestion[]> {
    this.queries.push(query);
    // The executor runs synchronously, so the handles are in place before the caller receives the
    // promise, and the test can settle it straight after the call.
    return new Promise((resolve, reject) => this.searches.push({ resolve, reject }));
  }

  resolve(suggestion: PlaceSuggestion): Promise<Place> {
    this.lookups.push(suggestion);
    return new Promise((resolve, reject) => this.places.push({ resolve, reject }));
  }

  answer(index: number, suggestions: PlaceSuggestion[]): void {
    this.searches[index].resolve(suggestions);
  }

  fail(index: number, failure: unknown): void {
    this.searches[index].reject(failure);
  }

  found(index: number, found: Place): void {
    this.places[index].resolve(found);
  }

  notFound(index: number, failure: unknown): void {
    this.places[index].reject(failure);
  }
}

/**
 * Renders a picker with nothing typed yet and returns it with its fakes. The fake clock is running
 * from here on, so time passes only when the test advances it.
 */
async function openPicker() {
  const search = new ControlledSearch();
  const testbed = shellTestbed('en');
  const modal = { dismiss: vi.fn() };
  const toasts = new FakeOverlays();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      ...testbed.providers,
      { provide: PLACE_SEARCH, useValue: search },
      { provide: ModalController, useValue: modal },
      { provide: ToastController, useValue: toasts },
      { provide: LoadingController, useValue: new FakeOverlays() },
    ],
  });
  // The texts are loaded before the clock is faked, so a timer used while loading would still run
  // by itself.
  await TestBed.inject(TextCatalogue).start();
  vi.useFakeTimers();
  const fixture = TestBed.createComponent(PlacePicker);
  fixture.detectChanges();
  return { fixture, picker: fixture.componentInstance, search, modal, toasts, log: testbed.log };
}

/** Moves the fake clock on, then lets the picker follow. */
async function advance(fixture: ComponentFixture<PlacePicker>, ms: number) {
  // The async form also lets promise callbacks run around the timers, which the searches started
  // by those timers depend on.
  await vi.advanceTimersByTimeAsync(ms);
  await settled(fixture);
}

const shownText = (fixture: ComponentFixture<PlacePicker>) =>
  (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ').trim();

/** What the polite live region says now. */
const announced = (fixture: ComponentFixture<PlacePicker>) =>
  (fixture.nativeElement as HTMLElement).querySelector('[role="status"]')?.textContent?.replace(/\s+/g, ' ').trim();

describe('PlacePicker', () => {
  // The picker is opened under a fake clock in each test; left in place, that clock would also
  // govern the next test's loading of the texts.
  afterEach(() => vi.useRealTimers());

  // Each keystroke clears the timer of the one before. Typed at 0, 100 and 200 ms, the last text
  // is due at 450 ms: at 449 ms no query has gone out, though the status has been "searching"
  // since the first letter.
  it('sends one search for three quick keystrokes, with the last text', async () => {
    const { fixture, picker, search } = await openPicker();
    picker.onQuery('L');
    await advance(fixture, 100);
    picker.onQuery('Li');
    await advance(fixture, 100);
    picker.onQuery('Lis ');
    await advance(fixture, SEARCH_DEBOUNCE_MS - 1);
    expect(search.queries).toEqual([]);
    expect(picker.status()).toBe('searching');
    expect(announced(fixture)).toBe('Searching');

    await advance(fixture, 1);
    // The text typed was "Lis " with a trailing space; the picker trims it before it searches.
    expect(search.queries).toEqual(['Lis']);
    search.answer(0, [lisbon, lisburn]);
    await settled(fixture);
    expect(picker.suggestions()).toEqual([lisbon, lisburn]);
    expect(shownText(fixture)).toContain('Lisburn, United Kingdom');
    expect(announced(fixture)).toBe('Places found: 2');
  });

  // "Ma" was sent as generation 1 and "Mad" raised it to 2, so whatever "Ma" brings later is
  // dropped. That holds for its failure too, which is why no warning is expected.
  it.each<[string, (search: ControlledSearch) => void]>([
    ['answers', (search) => search.answer(0, [place('Málaga, Spain')])],
    ['fails', (search) => search.fail(0, new Error('offline'))],
  ])('keeps the newer answer when an older query %s late', async (_case, settleOlder) => {
    const { fixture, picker, search, log } = await openPicker();
    picker.onQuery('Ma');
    await advance(fixture, SEARCH_DEBOUNCE_MS);
    picker.onQuery('Mad');
    await advance(fixture, SEARCH_DEBOUNCE_MS);
    expect(search.queries).toEqual(['Ma', 'Mad']);

    search.answer(1, [place('Madrid, Spain')]);
    await settled(fixture);
    settleOlder(search);
    await settled(fixture);
    expect([picker.status(), picker.suggestions()]).toEqual(['answered', [place('Madrid, Spain')]]);
    expect(log.texts('warn')).toEqual([]);
  });

  it('drops an answer that comes after the user typed on, before the next search goes out', async () => {
    const { fixture, picker, search } = await openPicker();
    picker.onQuery('Ro');
    await advance(fixture, SEARCH_DEBOUNCE_MS);
    // The clock isn't moved after this keystroke, so the search for "Rom" is still waiting. The
    // generation rises on the keystroke and not when the search is sent; otherwise the answer for
    // "Ro" would still count as current and be shown.
    picker.onQuery('Rom');
    search.answer(0, [place('Rotterdam, Netherlands')]);
    await settled(fixture);
    expect([picker.status(), picker.suggestions()]).toEqual(['searching', []]);
  });

  // The last value of a row is the number of warnings expected. An empty answer is a normal result
  // and logs nothing; a failed search logs one warning and shows its own text.
  it.each<[string, (search: ControlledSearch) => void, string, number]>([
    ['an empty answer', (search) => search.answer(0, []), 'No places found', 0],
    ['a failed search', (search) => search.fail(0, { code: 100, message: 'down' }), 'Request failed', 1],
  ])('tells %s in the list, and only logs a failure', async (_case, settleSearch, text, warnings) => {
    const { fixture, picker, search, log } = await openPicker();
    picker.onQuery('Xq');
    await advance(fixture, SEARCH_DEBOUNCE_MS);
    settleSearch(search);
    await settled(fixture);
    expect(shownText(fixture)).toContain(text);
    expect(announced(fixture)).toBe(text);
    expect(log.texts('warn')).toHaveLength(warnings);
  });

  it('clears the suggestions without searching when the text is emptied', async () => {
    const { fixture, picker, search } = await openPicker();
    picker.onQuery('Pa');
    await advance(fixture, SEARCH_DEBOUNCE_MS);
    search.answer(0, [place('Paris, France')]);
    await settled(fixture);
    // Two spaces trim to an empty query, so the picker goes idle without starting a timer. Waiting
    // out the whole debounce afterwards shows that no second search follows.
    picker.onQuery('  ');
    await advance(fixture, SEARCH_DEBOUNCE_MS);
    expect([search.queries, picker.status(), picker.suggestions()]).toEqual([['Pa'], 'idle', []]);
    // The list is empty here as it is after an empty answer; the status alone tells the two apart.
    expect(shownText(fixture)).not.toContain('No places found');
  });

  describe('choosing a suggestion', () => {
    // Stops with the look-up of Lisbon still open, so that each test decides how and when it ends.
    async function chooseLisbon() {
      const opened = await openPicker();
      const { fixture, picker, search } = opened;
      picker.onQuery('Lis');
      await advance(fixture, SEARCH_DEBOUNCE_MS);
      search.answer(0, [lisbon, lisburn]);
      await settled(fixture);
      picker.choose(lisbon);
      await settled(fixture);
      return opened;
    }
    // Counts spinners inside rows marked busy, so a row needs both the mark and the spinner to be
    // counted.
    const busyRows = (fixture: ComponentFixture<PlacePicker>) =>
      (fixture.nativeElement as HTMLElement).querySelectorAll('ion-item[aria-busy="true"] ion-spinner').length;

    it('looks up the chosen place once, showing it busy, and answers with that place', async () => {
      const { fixture, picker, search, modal } = await chooseLisbon();
      // Both calls are ignored while a look-up is open, whether they repeat the choice or change
      // it.
      picker.choose(lisbon);
      picker.choose(lisburn);
      expect(search.lookups).toEqual([lisbon]);
      expect(busyRows(fixture)).toBe(1);
      expect(modal.dismiss).not.toHaveBeenCalled();

      // The address found differs from the one suggested, so the check below would fail if the
      // modal answered with the suggestion instead of its place.
      const found = { formattedAddress: 'Lisboa, Portugal', latitude: 38.72, longitude: -9.14 };
      search.found(0, found);
      await settled(fixture);
      expect(modal.dismiss.mock.calls).toEqual([[found, PLACE_CHOSEN]]);
    });

    it('keeps the modal open with one toast when the look-up fails, and lets the user choose again', async () => {
      const { fixture, picker, search, modal, toasts, log } = await chooseLisbon();
      search.notFound(0, new Error('OVER_QUERY_LIMIT'));
      await settled(fixture);
      expect(modal.dismiss).not.toHaveBeenCalled();
      expect(toasts.messages).toEqual(['Request failed']);
      expect(log.texts('error')).toEqual(['Place lookup failed for "Lisbon, Portugal" Error: OVER_QUERY_LIMIT']);
      expect(busyRows(fixture)).toBe(0);

      // The failure cleared `resolving`; were it still set, this choice would be ignored and no
      // second look-up recorded.
      picker.choose(lisburn);
      expect(search.lookups).toEqual([lisbon, lisburn]);
    });

    it.each<[string, (search: ControlledSearch) => void]>([
      ['answers', (search) => search.found(0, place('Lisbon, Portugal'))],
      ['fails', (search) => search.notFound(0, new Error('offline'))],
    ])('neither answers nor toasts when the look-up %s after the modal closed', async (_case, settleLookup) => {
      const { fixture, search, modal, toasts } = await chooseLisbon();
      // Destroying the component sets its `closed` flag, which both outcomes of the look-up check
      // before they touch the modal or show a toast.
      fixture.destroy();
      settleLookup(search);
      // Gives the look-up's callbacks their turn. Without it the two lists would be empty simply
      // because nothing had run yet.
      await vi.advanceTimersByTimeAsync(0);
      expect([modal.dismiss.mock.calls, toasts.messages]).toEqual([[], []]);
    });
  });
});
