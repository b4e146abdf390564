import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { CHAT_PICTURE_SIZE, PictureFailure, type PictureOrigin, type PictureSource } from './picture-source';

/** The plugin tells its failures by message only. */
function failureOf(error: unknown): PictureFailure {
  const message = String((error as { message?: unknown } | undefined)?.message ?? error);
  if (/cancel/i.test(message)) return new PictureFailure('cancelled', message);
  if (/denied|permission|access/i.test(message)) return new PictureFailure('refused', message);
  return new PictureFailure('unavailable', message);
}

/** The device's camera and photo library. */
export class CapacitorPictureSource implements PictureSource {
  async getPicture(origin: PictureOrigin, size = CHAT_PICTURE_SIZE): Promise<string> {
    let photo;
    try {
      // The one call that gives Base64 data fitted to a size from the camera and the library alike.
      photo = await Camera.getPhoto({
        source: origin === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality: 70,
        resultType: CameraResultType.Base64,
        allowEditing: false,
        width: size,
        height: size,
        saveToGallery: false,
      });
    } catch (error) {
      throw failureOf(error);
    }
    if (!photo.base64String) throw new PictureFailure('unavailable', 'no picture data');
    if (photo.format === 'png') return photo.base64String;
    return toPng(photo.base64String, photo.format);
  }
}

/** The camera gives JPEG; messages carry PNG pictures. */
async function toPng(base64: string, format: string): Promise<string> {
  const bitmap = await createImageBitmap(await (await fetch(`data:image/${format};base64,${base64}`)).blob());
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
}
