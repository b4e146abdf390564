/*
 * Saves by clicking a hidden link to a data address, which is in the page only for the click. The
 * name returned is the one proposed to the browser.
 */
import type { PictureSaver } from './picture-saver';

/** A plain browser saves a picture as a download. */
export class DownloadPictureSaver implements PictureSaver {
  readonly available = true;

  constructor(private readonly document: Document = window.document) {}

  async save(base64Png: string, namePrefix: string): Promise<string> {
    const name = `${namePrefix}${Date.now()}.png`;
    const link = this.document.createElement('a');
    link.href = `data:image/png;base64,${base64Png}`;
    link.download = name;
    link.hidden = true;
    this.document.body.append(link);
    link.click();
    link.remove();
    return name;
  }
}
