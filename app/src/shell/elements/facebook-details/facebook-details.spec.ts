/*
 * Mounts FacebookDetails over a fake Facebook and an in-memory session, then compares the
 * headings, picture addresses, kept lists and Graph requests. The component reads the session and
 * the store in its constructor and starts its requests there, so shown runs setUp before it
 * creates the component. The headings and pictures are returned as functions that read the page
 * when called.
 */
import { TestBed } from '@angular/core/testing';
import { FakeFacebook } from '../../../platform/facebook/fake-facebook';
import { FACEBOOK_SESSION } from '../../wiring/session-tokens';
import { TextCatalogue } from '../../i18n/text-catalogue';
import { FACEBOOK } from '../../wiring/platform-tokens';
import { shellTestbed } from '../../testing/shell-testing';
import { FacebookDetails, type FacebookEntry } from './facebook-details';

/**
 * For example, entries(2, 'f') gives the ids f0 and f1 with the names "f 0" and "f 1".
 */
const entries = (count: number, prefix: string): FacebookEntry[] =>
  Array.from({ length: count }, (_, index) => ({ id: `${prefix}${index}`, name: `${prefix} ${index}` }));

async function shown(
  facebookConnected: boolean,
  setUp: (facebook: FakeFacebook, testbed: ReturnType<typeof shellTestbed>) => void,
) {
  // The language is fixed because the headings are compared as English text.
  const testbed = shellTestbed('en-US');
  const facebook = new FakeFacebook();
  setUp(facebook, testbed);
  TestBed.configureTestingModule({
    providers: [
      ...testbed.providers,
      { provide: FACEBOOK, useValue: facebook },
      { provide: FACEBOOK_SESSION, useValue: { facebookConnected } },
    ],
  });
  await TestBed.inject(TextCatalogue).start();
  const fixture = TestBed.createComponent(FacebookDetails);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return {
    facebook,
    store: testbed.store,
    headings: () => Array.from(element.querySelectorAll('h3')).map((heading) => heading.textContent?.trim()),
    pictures: () => Array.from(element.querySelectorAll('img')).map((image) => image.getAttribute('src')),
  };
}

describe('FacebookDetails', () => {
  it('shows nothing and asks nothing without a Facebook sign-in', async () => {
    // Friends are ready to be served, so the empty result comes from the missing sign-in and not
    // from missing data.
    const { facebook, headings } = await shown(false, (facebook) =>
      facebook.graphData.set('/me/friends', entries(3, 'f')),
    );
    expect(headings()).toEqual([]);
    expect(facebook.calls).toEqual([]);
  });

  it('shows the fresh lists, "+" after exactly 25, and keeps them', async () => {
    const { headings, pictures, store } = await shown(true, (facebook) => {
      facebook.graphData.set('/me/friends', entries(25, 'f'));
      facebook.graphData.set('/me/likes', entries(24, 'l'));
    });
    // The two lengths sit on either side of the rule in countText: 25 equals the page size and
    // gets the "+", 24 does not.
    expect(headings()).toEqual(['My Friends (25+)', 'My Interests (24)']);
    expect(pictures()[0]).toBe('https://graph.facebook.com/v2.2/f0/picture');
    expect(JSON.parse(store.get('facebookFriends')!)).toEqual(entries(25, 'f'));
    expect(JSON.parse(store.get('facebookLikes')!)).toEqual(entries(24, 'l'));
  });

  it('keeps the lists from last time on show when Facebook fails, and asks for likes only after friends', async () => {
    const { headings, facebook } = await shown(true, (facebook, { store }) => {
      store.set('facebookFriends', JSON.stringify(entries(2, 'f')));
      store.set('facebookLikes', JSON.stringify(entries(1, 'l')));
      // The friends request comes first and throws, which ends refresh before it asks for likes or
      // touches either list. The headings therefore count the 2 and 1 entries put into the store
      // above.
      facebook.failures.graph = new Error('offline');
    });
    expect(headings()).toEqual(['My Friends (2)', 'My Interests (1)']);
    expect(facebook.calls).toEqual(['graph /me/friends']);
  });
});
