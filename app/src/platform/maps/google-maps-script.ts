/// <reference types="google.maps" />

/** What the page's `google.maps` offers once the script has run: the libraries, each on request. */
export type GoogleMapsNamespace = Pick<typeof google.maps, 'importLibrary'>;

const SCRIPT_URL = 'https://maps.googleapis.com/maps/api/js';
/** The page-wide function that the script calls once it is ready. */
const READY_CALLBACK = 'mivoGoogleMapsReady';

type PageWithMaps = Window & { google?: { maps?: GoogleMapsNamespace } };

/** The Google Maps script with the places library, added to the page once and loaded asynchronously. */
export class GoogleMapsScript {
  private loading?: Promise<GoogleMapsNamespace>;

  constructor(
    private readonly key: string,
    private readonly page: PageWithMaps = window,
  ) {}

  /** The first call adds the script; later calls share its outcome, except that a failed load is tried again. */
  load(): Promise<GoogleMapsNamespace> {
    this.loading ??= this.addScript().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  private addScript(): Promise<GoogleMapsNamespace> {
    const { page } = this;
    const script = page.document.createElement('script');
    const query = new URLSearchParams({
      key: this.key,
      libraries: 'places',
      loading: 'async',
      callback: READY_CALLBACK,
    });
    script.src = `${SCRIPT_URL}?${query.toString()}`;
    script.async = true;
    return new Promise<GoogleMapsNamespace>((resolve, reject) => {
      Reflect.set(page, READY_CALLBACK, () => {
        const maps = page.google?.maps;
        if (maps) resolve(maps);
        else reject(new Error('The maps script ran without google.maps'));
      });
      script.addEventListener('error', () => {
        script.remove();
        reject(new Error('The maps script could not be loaded'));
      });
      page.document.head.append(script);
    });
  }
}
