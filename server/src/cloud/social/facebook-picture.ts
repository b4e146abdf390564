import Parse from '../shared/parse.js';
import { masterKey } from '../shared/define.js';
import { recordFileOwner } from '../files/file-owners.js';

const MAX_BYTES = 5 * 1024 * 1024;
const TIMEOUT_MS = 15_000;
const FILE_NAMES: Record<string, string> = { 'image/jpeg': 'photo.jpg', 'image/png': 'photo.png' };

async function readLimited(body: ReadableStream<Uint8Array>): Promise<Buffer> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of body) {
    size += chunk.length;
    if (size > MAX_BYTES) throw new Error(`the picture is larger than ${MAX_BYTES} bytes`);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * Downloads the profile picture that Graph names and stores it as a Parse
 * file recorded as the user's. Throws with a reason for the log; the address itself is not logged.
 */
export async function storeFacebookPicture(address: string, userId: string): Promise<Parse.File> {
  const url = URL.canParse(address) ? new URL(address) : undefined;
  if (url?.protocol !== 'https:' && url?.protocol !== 'http:') throw new Error('the picture address is not http(s)');
  const response = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
  if (!response.ok || !response.body) throw new Error(`the picture request answered ${response.status}`);
  const type = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  const name = FILE_NAMES[type];
  if (!name) {
    await response.body.cancel();
    throw new Error(`the picture has the type "${type}"`);
  }
  if (Number(response.headers.get('content-length')) > MAX_BYTES) {
    await response.body.cancel();
    throw new Error(`the picture is larger than ${MAX_BYTES} bytes`);
  }
  const data = await readLimited(response.body);
  const file = (await new Parse.File(name, { base64: data.toString('base64') }, type).save(masterKey)) as Parse.File;
  await recordFileOwner(file.name(), userId);
  return file;
}
