/*
 * Checks which catalogue files are fetched, how often, and what a failed fetch leaves behind. A
 * stubbed fetch notes each address in a list and answers with a status the case can set; the body
 * repeats the address, so a result shows which file it came from.
 */
import { TestBed } from '@angular/core/testing';
import { shellTestbed } from '../testing/shell-testing';
import { CatalogueFiles } from './catalogue-files';

describe('CatalogueFiles', () => {
  let answers: Record<string, number>;
  const asked: string[] = [];
  beforeEach(() => {
    answers = {};
    // The list outlives a single case, so it is emptied in place before each one.
    asked.length = 0;
    vi.stubGlobal('fetch', async (address: string) => {
      asked.push(address);
      // The status is looked up at each fetch, so a case can let the same address fail first and
      // succeed later.
      const status = answers[address] ?? 200;
      return new Response(JSON.stringify({ OK: address }), { status });
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  const files = (deviceLanguage?: string, chosen?: string) => {
    const testbed = shellTestbed(deviceLanguage);
    if (chosen) testbed.store.set('language', chosen as 'en');
    TestBed.configureTestingModule({ providers: testbed.providers });
    return TestBed.inject(CatalogueFiles);
  };

  it.each([
    ['the device language and the fallback', 'en-GB', undefined, ['i18n/en.json', 'i18n/es.json']],
    ['the stored choice over the device language', 'en-GB', 'de', ['i18n/de.json', 'i18n/es.json']],
    ['the fallback once when it is the first language', 'fr-FR', undefined, ['i18n/es.json']],
  ])('fetches %s at start, each once however often asked', async (_case, device, chosen, expected) => {
    const catalogues = files(device, chosen);
    catalogues.fetchFirst();
    // These requests join the fetches already under way; for "fr-FR" the first language and the
    // fallback are both "es", which leaves one address.
    await Promise.all([catalogues.get(catalogues.firstLanguage()), catalogues.get('es')]);
    expect(asked).toEqual(expected);
  });

  it('fails with the address and status, and fetches again when asked after a failure', async () => {
    const catalogues = files('en');
    answers['i18n/en.json'] = 503;
    catalogues.fetchFirst();
    await expect(catalogues.get('en')).rejects.toThrow('Text catalogue i18n/en.json answered 503');
    answers['i18n/en.json'] = 200;
    await expect(catalogues.get('en')).resolves.toEqual({ OK: 'i18n/en.json' });
    // Two fetches for three requests: the first get shared the failing fetch from the start, and
    // the second began anew because a failure removes the kept promise.
    expect(asked.filter((address) => address === 'i18n/en.json')).toHaveLength(2);
  });
});
