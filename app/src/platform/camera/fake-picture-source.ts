import { PictureFailure, type PictureOrigin, type PictureSource } from './picture-source';

/** A red pixel, as base64 PNG data. */
export const ONE_PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/** Gives the next answer that the test set, a picture by default. */
export class FakePictureSource implements PictureSource {
  readonly asked: PictureOrigin[] = [];
  /** The size of each request, in order. */
  readonly sizes: (number | undefined)[] = [];
  next: string | PictureFailure = ONE_PIXEL_PNG;

  async getPicture(origin: PictureOrigin, size?: number): Promise<string> {
    this.asked.push(origin);
    this.sizes.push(size);
    if (this.next instanceof PictureFailure) throw this.next;
    return this.next;
  }
}
