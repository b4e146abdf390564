/** Saving a picture where the user keeps her pictures: the gallery, or a browser's downloads. */
export interface PictureSaver {
  readonly available: boolean;
  /** Saves base64 PNG data under a name that starts with the prefix; gives what the device answered. */
  save(base64Png: string, namePrefix: string): Promise<string>;
}
