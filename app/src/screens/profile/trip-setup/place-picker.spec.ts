import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { Place, PlaceSearch } from '../../../platform/place-search';
import { TextCatalogue } from '../../../shell/i18n/text-catalogue';
import { PLACE_SEARCH } from '../../../shell/platform-tokens';
import { shellTestbed } from '../../../shell/testing/shell-testing';
import { PlacePicker, SEARCH_DEBOUNCE_MS } from './place-picker';

const place = (formattedAddress: string): Place => ({ formattedAddress, latitude: 40.42, longitude: -3.7 });

/** The answers are settled by the test, each when it chooses. */
class ControlledSearch implements PlaceSearch {
  readonly queries: string[] = [];
  private readonly pending: { resolve: (places: Place[]) => void; reject: (failure: unknown) => void }[] = [];

  suggest(query: string): Promise<Place[]> {
    this.queries.push(query);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  answer(index: number, places: Place[]): void {
    this.pending[index].resolve(places);
  }

  fail(index: number, failure: unknown): void {
    this.pending[index].reject(failure);
  }
}

async function openPicker() {
  const search = new ControlledSearch();
  const testbed = shellTestbed('en');
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      ...testbed.providers,
      { provide: PLACE_SEARCH, useValue: search },
      { provide: ModalController, useValue: { dismiss: vi.fn() } },
    ],
  });
  await TestBed.inject(TextCatalogue).start();
  vi.useFakeTimers();
  const fixture = TestBed.createComponent(PlacePicker);
  fixture.detectChanges();
  return { fixture, picker: fixture.componentInstance, search, log: testbed.log };
}

async function settle(fixture: ComponentFixture<PlacePicker>, ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
  fixture.detectChanges();
}

const shownText = (fixture: ComponentFixture<PlacePicker>) =>
  (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ').trim();

describe('PlacePicker', () => {
  afterEach(() => vi.useRealTimers());

  it('sends one search for three quick keystrokes, with the last text', async () => {
    const { fixture, picker, search } = await openPicker();
    picker.onQuery('L');
    await settle(fixture, 100);
    picker.onQuery('Li');
    await settle(fixture, 100);
    picker.onQuery('Lis ');
    await settle(fixture, SEARCH_DEBOUNCE_MS - 1);
    expect(search.queries).toEqual([]);
    expect(picker.status()).toBe('searching');

    await settle(fixture, 1);
    expect(search.queries).toEqual(['Lis']);
    search.answer(0, [place('Lisbon, Portugal'), place('Lisburn, United Kingdom')]);
    await settle(fixture);
    expect(picker.places().map((shown) => shown.formattedAddress)).toEqual([
      'Lisbon, Portugal',
      'Lisburn, United Kingdom',
    ]);
    expect(shownText(fixture)).toContain('Lisbon, Portugal');
  });

  it.each<[string, (search: ControlledSearch) => void]>([
    ['answers', (search) => search.answer(0, [place('Málaga, Spain')])],
    ['fails', (search) => search.fail(0, new Error('offline'))],
  ])('keeps the newer answer when an older query %s late', async (_case, settleOlder) => {
    const { fixture, picker, search, log } = await openPicker();
    picker.onQuery('Ma');
    await settle(fixture, SEARCH_DEBOUNCE_MS);
    picker.onQuery('Mad');
    await settle(fixture, SEARCH_DEBOUNCE_MS);
    expect(search.queries).toEqual(['Ma', 'Mad']);

    search.answer(1, [place('Madrid, Spain')]);
    await settle(fixture);
    settleOlder(search);
    await settle(fixture);
    expect([picker.status(), picker.places()]).toEqual(['answered', [place('Madrid, Spain')]]);
    expect(log.texts('warn')).toEqual([]);
  });

  it('drops an answer that comes after the user typed on, before the next search goes out', async () => {
    const { fixture, picker, search } = await openPicker();
    picker.onQuery('Ro');
    await settle(fixture, SEARCH_DEBOUNCE_MS);
    picker.onQuery('Rom');
    search.answer(0, [place('Rotterdam, Netherlands')]);
    await settle(fixture);
    expect([picker.status(), picker.places()]).toEqual(['searching', []]);
  });

  it.each<[string, (search: ControlledSearch) => void, string, number]>([
    ['an empty answer', (search) => search.answer(0, []), 'No places found', 0],
    ['a failed search', (search) => search.fail(0, { code: 100, message: 'down' }), 'Request failed', 1],
  ])('tells %s in the list, and only logs a failure', async (_case, settleSearch, text, warnings) => {
    const { fixture, picker, search, log } = await openPicker();
    picker.onQuery('Xq');
    await settle(fixture, SEARCH_DEBOUNCE_MS);
    settleSearch(search);
    await settle(fixture);
    expect(shownText(fixture)).toContain(text);
    expect(log.texts('warn')).toHaveLength(warnings);
  });

  it('clears the suggestions without searching when the text is emptied', async () => {
    const { fixture, picker, search } = await openPicker();
    picker.onQuery('Pa');
    await settle(fixture, SEARCH_DEBOUNCE_MS);
    search.answer(0, [place('Paris, France')]);
    await settle(fixture);
    picker.onQuery('  ');
    await settle(fixture, SEARCH_DEBOUNCE_MS);
    expect([search.queries, picker.status(), picker.places()]).toEqual([['Pa'], 'idle', []]);
    expect(shownText(fixture)).not.toContain('No places found');
  });
});
