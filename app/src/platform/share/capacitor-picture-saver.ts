/*
 * Hands a picture to the media plugin as a data address, named by the prefix and the current
 * milliseconds. Only on Android is the album's identifier looked up first; elsewhere it stays
 * undefined.
 */
import { Media } from '@capacitor-community/media';
import type { PictureSaver } from './picture-saver';

const ALBUM = 'Mivo';

/** Saves into the device's gallery; Android wants an album, which is made once. */
export class CapacitorPictureSaver implements PictureSaver {
  readonly available = true;

  constructor(private readonly isAndroid: boolean) {}

  async save(base64Png: string, namePrefix: string): Promise<string> {
    const fileName = `${namePrefix}${Date.now()}`;
    const albumIdentifier = this.isAndroid ? await this.album() : undefined;
    const { filePath } = await Media.savePhoto({
      path: `data:image/png;base64,${base64Png}`,
      albumIdentifier,
      fileName,
    });
    // Without a path from the plugin, the caller gets the generated name, which has no extension.
    return filePath ?? fileName;
  }

  private async album(): Promise<string> {
    const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === ALBUM)?.identifier;
    const found = await find();
    if (found) return found;
    await Media.createAlbum({ name: ALBUM });
    // The identifier is read from a fresh list after the album is made.
    const made = await find();
    if (!made) throw new Error('album ' + ALBUM + ' could not be made');
    return made;
  }
}
