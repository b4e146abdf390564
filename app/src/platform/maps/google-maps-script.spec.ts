/*
 * Drives the script loader in the test page's own document without fetching anything: the tests
 * play the script's part by calling the ready callback or by firing an error event on the added
 * element.
 */
import { GoogleMapsScript } from './google-maps-script';

const page = window as Window & { mivoGoogleMapsReady?: () => void };
const scripts = () => [...document.head.querySelectorAll('script')];

describe('GoogleMapsScript', () => {
  // The script elements and both globals live on the shared window, so leftovers would upset the
  // next test's counts.
  afterEach(() => {
    scripts().forEach((script) => script.remove());
    Reflect.deleteProperty(page, 'google');
    delete page.mivoGoogleMapsReady;
  });

  it('adds the script once, asynchronously, with the key and the places library', async () => {
    const maps = { importLibrary: vi.fn() };
    const script = new GoogleMapsScript('browser key/1', page);
    const first = script.load();
    const second = script.load();

    expect(scripts()).toHaveLength(1);
    const [added] = scripts();
    expect(added.async).toBe(true);
    const url = new URL(added.src);
    expect(`${url.origin}${url.pathname}`).toBe('https://maps.googleapis.com/maps/api/js');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      key: 'browser key/1',
      libraries: 'places',
      loading: 'async',
      callback: 'mivoGoogleMapsReady',
    });

    // The namespace must be in place before the callback runs, because the callback reads it and
    // rejects when it is absent.
    Reflect.set(page, 'google', { maps });
    page.mivoGoogleMapsReady!();
    expect(await first).toBe(maps);
    expect(await second).toBe(maps);
    expect(await script.load()).toBe(maps);
    expect(scripts()).toHaveLength(1);
  });

  it('fails when the script cannot be fetched, and adds it afresh on the next load', async () => {
    const script = new GoogleMapsScript('key', page);
    const failed = script.load();
    scripts()[0].dispatchEvent(new Event('error'));

    await expect(failed).rejects.toThrow('The maps script could not be loaded');
    expect(scripts()).toHaveLength(0);
    // This promise is left pending; only the new element matters, which is added synchronously.
    void script.load();
    expect(scripts()).toHaveLength(1);
  });
});
