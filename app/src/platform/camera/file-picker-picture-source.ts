/*
 * Turns a file that the user picks into base64 PNG data. A temporary file input yields the file,
 * whose type, byte size and pixel count are checked in turn before a canvas scales it down and
 * encodes it again. A check that refuses the picture throws a `PictureFailure` with its reason,
 * and the input and the object URL are released on failure as well.
 */
import {
  CHAT_PICTURE_SIZE,
  MAX_PICTURE_FILE_BYTES,
  MAX_PICTURE_PIXELS,
  PictureFailure,
  type PictureOrigin,
  type PictureSource,
} from './picture-source';

const PNG_PREFIX = /^data:image\/png;base64,/;

/** A plain browser's pictures: the file picker, which on a phone also offers its camera. */
export class FilePickerPictureSource implements PictureSource {
  constructor(
    private readonly maxFileBytes = MAX_PICTURE_FILE_BYTES,
    private readonly document: Document = window.document,
  ) {}

  async getPicture(origin: PictureOrigin, size = CHAT_PICTURE_SIZE): Promise<string> {
    const file = await this.pick(origin);
    if (!file.type.startsWith('image/')) throw new PictureFailure('notAnImage', 'not a picture: ' + file.type);
    if (file.size > this.maxFileBytes) throw new PictureFailure('tooLarge', 'picture of ' + file.size + ' bytes');
    // The URL keeps the file's data reachable until it is revoked, hence the `finally` below.
    const url = URL.createObjectURL(file);
    try {
      const image = await loaded(url);
      const { naturalWidth: width, naturalHeight: height } = image;
      if (!width || !height) throw new PictureFailure('notAnImage', 'picture without a size');
      // Its size is known from its header, before anything is decoded.
      if (width * height > MAX_PICTURE_PIXELS) {
        throw new PictureFailure('tooLarge', `picture of ${width} x ${height} pixels`);
      }
      return this.fitted(image, size).replace(PNG_PREFIX, '');
    } finally {
      URL.revokeObjectURL(url);
    }
  }

  private pick(origin: PictureOrigin): Promise<File> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (origin === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    this.document.body.append(input);
    return new Promise<File>((resolve, reject) => {
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (file) resolve(file);
        else reject(new PictureFailure('cancelled'));
      });
      // Closing the picker without a choice fires no `change`; without this the promise would stay
      // pending and the input in the page.
      input.addEventListener('cancel', () => reject(new PictureFailure('cancelled')));
      input.click();
    }).finally(() => input.remove());
  }

  /** Drawn no larger than `size` either way, in its own proportions. */
  private fitted(image: HTMLImageElement, size: number): string {
    // The 1 keeps small pictures from being enlarged. For 1200 x 900 and size 600 the scale is
    // min(1, 0.5, 0.67) = 0.5, giving 600 x 450.
    const scale = Math.min(1, size / image.naturalWidth, size / image.naturalHeight);
    const canvas = this.document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
    // A very flat picture would round to nothing: 3000 x 1 at size 600 gives a height of 0.2,
    // which is raised to 1.
    canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new PictureFailure('unavailable', 'no 2D drawing context');
    try {
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
    } catch {
      throw new PictureFailure('notAnImage', 'picture could not be decoded');
    }
    return canvas.toDataURL('image/png');
  }
}

function loaded(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new PictureFailure('notAnImage', 'picture could not be decoded'));
    image.src = url;
  });
}
