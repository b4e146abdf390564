import { DOCUMENT, inject, Injectable } from '@angular/core';

/** The data-address prefix of a PNG or JPEG picture. */
const DATA_PREFIX = /^data:image\/(png|jpe?g);base64,/;

/** Pictures as base64 data, always the whole picture at its own size. */
@Injectable({ providedIn: 'root' })
export class ImagesUtil {
  private readonly document = inject(DOCUMENT);

  /** The picture element of that id as base64 PNG data, without the data-address prefix. */
  async convertImgIdToBase64(imgId: string): Promise<string> {
    // Argument failures are texts throughout the application.
    /* eslint-disable @typescript-eslint/only-throw-error */
    if (!imgId) throw 'convertImgIdToBase64 requires imgId';
    const image = this.document.getElementById(imgId);
    if (!(image instanceof HTMLImageElement)) throw 'Could not find element with id ' + imgId;
    /* eslint-enable @typescript-eslint/only-throw-error */
    return this.convertImgToBase64(image);
  }

  /** The picture as base64 PNG data, without the data-address prefix. */
  convertImgToBase64(image: HTMLImageElement): string {
    return this.draw(image, 'image/png').replace(DATA_PREFIX, '');
  }

  /** Loads the picture (anonymous cross-origin) and gives its data address in the image type. */
  async convertImgUrlToBase64(url: string, imageType: string): Promise<string> {
    return this.draw(await loaded(url), imageType);
  }

  /** Draws the picture at its own size, whatever size it is shown at. */
  private draw(image: HTMLImageElement, imageType: string): string {
    const canvas = this.document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D drawing context');
    context.drawImage(image, 0, 0);
    return canvas.toDataURL(imageType);
  }
}

function loaded(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- failures to load are texts by convention
    image.onerror = () => reject('Failed to load image ' + url);
    image.src = url;
  });
}
