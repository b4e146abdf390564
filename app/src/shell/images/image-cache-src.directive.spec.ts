/*
 * Runs the directive in a small host component against a fake cache and reads which address the
 * img element ends up with. Object addresses are replaced by numbered ones, so a test can tell
 * which copy is shown and which has been given back.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeImageCache } from '../../platform/image-cache/fake-image-cache';
import { IMAGE_CACHE } from '../wiring/platform-tokens';
import { ImageCacheSrc } from './image-cache-src.directive';

@Component({
  imports: [ImageCacheSrc],
  template: `<img alt="" [mivoImageCacheSrc]="url()" />`,
})
class Host {
  readonly url = signal<string | undefined>(undefined);
}

const STORED = 'https://mivo.test/parse/files/app/a.jpg';

describe('ImageCacheSrc', () => {
  let cache: FakeImageCache;
  let revoked: string[];

  beforeEach(() => {
    cache = new FakeImageCache();
    cache.pictures.set(STORED, new Blob(['jpeg'], { type: 'image/jpeg' }));
    revoked = [];
    let made = 0;
    // The counter starts again before each test, so the first copy a test makes is blob:mivo/1.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:mivo/${++made}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
    TestBed.configureTestingModule({ providers: [{ provide: IMAGE_CACHE, useValue: cache }] });
  });

  afterEach(() => vi.restoreAllMocks());

  // The attribute is read because the src property would turn "img/generic_avatar.jpg" into an
  // absolute address. The image function looks it up anew at each call, so it also serves after a
  // change.
  async function shown(url: string | undefined) {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.url.set(url);
    await fixture.whenStable();
    return { fixture, image: () => (fixture.nativeElement as HTMLElement).querySelector('img')?.getAttribute('src') };
  }

  it.each([
    ['a stored picture, from the cache', true, STORED, 'blob:mivo/1'],
    ['a stored picture before the cache started, from the network', false, STORED, STORED],
    [
      'a picture the cache cannot fetch, from the network',
      true,
      'https://mivo.test/parse/files/app/gone.jpg',
      'https://mivo.test/parse/files/app/gone.jpg',
    ],
    ['any other address, as it is', true, 'img/generic_avatar.jpg', 'img/generic_avatar.jpg'],
  ])('shows %s', async (_case, started, url, src) => {
    if (started) await cache.init();
    const { image } = await shown(url);
    expect(image()).toBe(src);
  });

  // A new address first releases the copy held before it, so the change to the avatar gives back
  // the first one. The way back to the stored picture finds nothing to release and makes a second
  // copy, which goes when the fixture is destroyed.
  it('gives back the cached copy when the address changes and when the picture goes', async () => {
    await cache.init();
    const { fixture, image } = await shown(STORED);

    fixture.componentInstance.url.set('img/generic_avatar.jpg');
    await fixture.whenStable();
    expect(image()).toBe('img/generic_avatar.jpg');
    expect(revoked).toEqual(['blob:mivo/1']);

    fixture.componentInstance.url.set(STORED);
    await fixture.whenStable();
    fixture.destroy();
    expect(revoked).toEqual(['blob:mivo/1', 'blob:mivo/2']);
  });
});
