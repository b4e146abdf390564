/** Where a picture comes from. */
export type PictureOrigin = 'camera' | 'gallery';

/** Why no picture came: the user changed her mind, or the picture cannot be sent. */
export type PictureFailureReason = 'cancelled' | 'notAnImage' | 'tooLarge' | 'refused' | 'unavailable';

export class PictureFailure extends Error {
  constructor(
    readonly reason: PictureFailureReason,
    detail: string = reason,
  ) {
    super(detail);
    this.name = 'PictureFailure';
  }
}

/** A chat picture is at most this wide and high, in pixels. */
export const CHAT_PICTURE_SIZE = 600;
/** A picture for a profile photo, before it is cropped, likewise. */
export const PROFILE_PICTURE_SIZE = 800;
/**
 * A picture with more pixels than this is refused before it is drawn: it takes four bytes a pixel, more than a
 * phone's web view can spare. A 48-megapixel camera's photos still fit.
 */
export const MAX_PICTURE_PIXELS = 50_000_000;
/** A chosen file larger than this is refused before it is read: the server's default upload limit. */
export const MAX_PICTURE_FILE_BYTES = 10 * 1024 * 1024;

/** The camera and the photo gallery. */
export interface PictureSource {
  /**
   * A picture fitted into `size` × `size` pixels (the chat picture size unless told), as base64 PNG data without a
   * data-address prefix; fails with a `PictureFailure`.
   */
  getPicture(origin: PictureOrigin, size?: number): Promise<string>;
}
