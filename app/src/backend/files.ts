import Parse from 'parse';
import { addressOf, type FileReference } from './records/file-reference';

/** "data:" + media type + ";base64," + the data. */
const DATA_ADDRESS = /^data:([^;,]+);base64,/;

/** Media types of the names the application gives its files, for data without a data address. */
const MEDIA_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  m4a: 'audio/mp4',
};

/** The extensions of the voice-clip containers that recorders give, by media type; MP4/AAC is ".m4a". */
const CLIP_EXTENSIONS: Readonly<Record<string, string>> = {
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/mpeg': 'mp3',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
};

/** "chat." and the extension of the clip's container, so that it plays wherever it is fetched; ".m4a" for plain data. */
export function clipFileName(data: string): string {
  const mediaType = DATA_ADDRESS.exec(data)?.[1].toLowerCase();
  return `chat.${(mediaType && CLIP_EXTENSIONS[mediaType]) ?? 'm4a'}`;
}

const extensionOf = (name: string) => name.slice(name.lastIndexOf('.') + 1).toLowerCase();

/** A new file from Base64 data, plain or as a data address; its media type from the address, else from its name. */
export function fileFromBase64(name: string, data: string): Parse.File {
  const address = DATA_ADDRESS.exec(data);
  const base64 = address ? data.slice(address[0].length) : data;
  return new Parse.File(name, { base64 }, address?.[1] ?? MEDIA_TYPES[extensionOf(name)]);
}

const isAbsolute = (address: string): boolean => {
  try {
    return Boolean(new URL(address));
  } catch {
    return false;
  }
};

/** The SDK's files are sent as they are; a reference known by its address must name the stored file in full. */
export const isSendableFile = (reference: FileReference): boolean =>
  reference instanceof Parse.File || isAbsolute(addressOf(reference) ?? '');

/** The name a stored file's address ends in. */
function nameInAddress(address: string): string {
  return decodeURIComponent(new URL(address).pathname.split('/').pop() ?? '');
}

/** The SDK's file for a sendable reference in any form, so that it is sent as a file reference. */
export function storedFile(reference: FileReference): Parse.File {
  if (reference instanceof Parse.File) return reference;
  const url = addressOf(reference) ?? '';
  return Parse.File.fromJSON({ __type: 'File', name: reference.name ?? nameInAddress(url), url });
}
