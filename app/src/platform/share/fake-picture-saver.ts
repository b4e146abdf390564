/*
 * Records each save and numbers the names from one: prefix "pic-" gives "pic-1.png", then
 * "pic-2.png".
 */
import type { PictureSaver } from './picture-saver';

/** Keeps what was saved. */
export class FakePictureSaver implements PictureSaver {
  available = true;
  readonly saved: { base64Png: string; namePrefix: string }[] = [];

  async save(base64Png: string, namePrefix: string): Promise<string> {
    this.saved.push({ base64Png, namePrefix });
    return namePrefix + this.saved.length + '.png';
  }
}
