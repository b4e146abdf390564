/*
 * Checks the base64 conversion by element id: its two refusals, and the size of the canvas the
 * picture is drawn on. The browser's canvas methods are replaced, so no real picture is decoded.
 */
import { TestBed } from '@angular/core/testing';
import { ImagesUtil } from './images-util';

describe('ImagesUtil', () => {
  it.each([
    ['', 'convertImgIdToBase64 requires imgId'],
    ['nowhere', 'Could not find element with id nowhere'],
  ])('refuses the picture id "%s"', async (imgId, failure) => {
    // The failures are bare strings rather than Error objects, so they are compared as values;
    // toThrow would not fit.
    await expect(TestBed.inject(ImagesUtil).convertImgIdToBase64(imgId)).rejects.toBe(failure);
  });

  it('draws the whole picture at its own size, not at the size it is shown', async () => {
    const image = document.createElement('img');
    image.id = 'chat-picture';
    image.width = 40;
    // An image that has loaded nothing has a natural size of 0 and the properties cannot be
    // assigned, so they are defined on this element.
    Object.defineProperties(image, { naturalWidth: { value: 640 }, naturalHeight: { value: 480 } });
    document.body.appendChild(image);
    const drawn: unknown[] = [];
    const context = { drawImage: (...args: unknown[]) => drawn.push(args) };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
    // Must be a function and not an arrow, because it reads the size from the canvas it is called
    // on. With the prefix removed, 640 by 480 leaves "640x480"; the shown width of 40 would appear
    // here if it were used.
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement) {
      return `data:image/png;base64,${this.width}x${this.height}`;
    });

    try {
      expect(await TestBed.inject(ImagesUtil).convertImgIdToBase64('chat-picture')).toBe('640x480');
      expect(drawn).toEqual([[image, 0, 0]]);
    } finally {
      image.remove();
      vi.restoreAllMocks();
    }
  });
});
