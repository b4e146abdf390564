// After `ng build`: every hashed script and style sheet also as "<file>.br", Brotli at its highest quality, which the
// server sends to browsers that take Brotli; compressing on the fly uses a quality fit for answers made per request.
// Usage: node scripts/precompress.mjs [<output path>, dist by default]
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants } from 'node:zlib';

const compressed = promisify(brotliCompress);

const HASHED = /^[^/]+-[\w-]{8}\.(?:js|css)$/;

export async function precompress(outputPath) {
  const browserDir = join(outputPath, 'browser');
  const names = (await readdir(browserDir)).filter((file) => HASHED.test(file));
  // Side by side, on Node's worker threads.
  await Promise.all(
    names.map(async (name) => {
      const file = join(browserDir, name);
      const content = await readFile(file);
      const params = { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length };
      await writeFile(`${file}.br`, await compressed(content, { params }));
    }),
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await precompress(resolve(process.argv[2] ?? 'dist'));
}
