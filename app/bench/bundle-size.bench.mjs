// The production build's initial download (the scripts and style sheets that index.html runs and the modules that they
// import; the first screen's files that it preloads beside them count to the first screen), raw
// and gzip, next to a blank Ionic Angular app with one heading built in the same run with the same packages; what the
// first screen costs (those files and the sign-in screen and its form with the modules that they import), and what the services
// that load after its first paint add. Goals: initial download at most 1.1x blank, first screen at most 250 KB gzip.
// `--out <dir>` builds into <dir>/mivo and <dir>/blank instead of app/dist.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chunkOf, FIRST_SCREEN, FIRST_SCREEN_FORM, withStaticImports } from '../scripts/preload-first-screen.mjs';
import { appDir, buildBlank, buildMivo } from './client-builds.ts';

const outFlag = process.argv.indexOf('--out');
const outDir = outFlag > 0 ? resolve(process.argv[outFlag + 1]) : undefined;
const mivoOut = outDir ? join(outDir, 'mivo') : join(appDir, 'dist');
const blankOut = outDir ? join(outDir, 'blank') : join(appDir, '.angular', 'bench-blank-dist');
const GOAL_FIRST_SCREEN_GZIP = 250 * 1024;
const GOAL_RATIO = 1.1;
// The services' file, by the source file that starts it.
const SERVICES = 'src/shell/start-up/lazy-services.ts';

/** The files that the page runs before the application starts: scripts, style sheets and their imports. */
function initialFiles(browserDir) {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const names = new Set();
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const isScript = tag.startsWith('<script');
    if (!isScript && !/rel="stylesheet"/.test(tag)) continue;
    const address = /(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (address && !/^[a-z]+:/i.test(address)) names.add(address.replace(/^\//, ''));
  }
  return { html, names: withStaticImports(browserDir, [...names]) };
}

function measure(browserDir, html, names) {
  const sizes = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 }, html: { raw: 0, gzip: 0 } };
  const add = (kind, bytes) => {
    sizes[kind].raw += bytes.length;
    sizes[kind].gzip += gzipSync(bytes, { level: 9 }).length;
  };
  // The document carries the critical styles inline.
  add('html', Buffer.from(html));
  for (const name of names) add(name.endsWith('.css') ? 'css' : 'js', readFileSync(join(browserDir, name)));
  const total = {
    raw: sizes.js.raw + sizes.css.raw + sizes.html.raw,
    gzip: sizes.js.gzip + sizes.css.gzip + sizes.html.gzip,
  };
  return { names, sizes, total };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const row = (label, { names, sizes, total }) =>
  `${label.padEnd(6)} js ${kb(sizes.js.raw)} / ${kb(sizes.js.gzip)} gz | css ${kb(sizes.css.raw)} / ${kb(sizes.css.gzip)} gz` +
  ` | index.html ${kb(sizes.html.raw)} / ${kb(sizes.html.gzip)} gz | total ${kb(total.raw)} / ${kb(total.gzip)} gz` +
  ` (${names.length} files)`;

await buildMivo(mivoOut);
const mivoDir = join(mivoOut, 'browser');
const mivoInitial = initialFiles(mivoDir);
const mivo = measure(mivoDir, mivoInitial.html, mivoInitial.names);
const firstScreenFiles = withStaticImports(mivoDir, [
  ...mivoInitial.names,
  chunkOf(mivoOut, FIRST_SCREEN),
  chunkOf(mivoOut, FIRST_SCREEN_FORM),
]);
const firstScreen = measure(mivoDir, mivoInitial.html, firstScreenFiles);
const withServices = measure(
  mivoDir,
  mivoInitial.html,
  withStaticImports(mivoDir, [...firstScreenFiles, chunkOf(mivoOut, SERVICES)]),
);
await buildBlank(blankOut);
const blankInitial = initialFiles(join(blankOut, 'browser'));
const blank = measure(join(blankOut, 'browser'), blankInitial.html, blankInitial.names);

console.log(
  'Initial download: the scripts and style sheets that index.html runs and their imports (raw / gzip level 9)',
);
console.log(row('mivo', mivo));
console.log(row('blank', blank));
const ratio = mivo.total.gzip / blank.total.gzip;
console.log(`ratio ${ratio.toFixed(2)}x gzip (goal at most ${GOAL_RATIO}x)`);
console.log('First screen: the initial download and the sign-in screen with its form and their imports');
console.log(row('mivo', firstScreen));
console.log(`first screen ${kb(firstScreen.total.gzip)} gzip (goal at most ${kb(GOAL_FIRST_SCREEN_GZIP)})`);
console.log('With the services that load after its first paint (the Parse SDK, the local store, AppService)');
console.log(row('mivo', withServices));

const everyFile = (dir) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
const store = everyFile(mivoDir).filter((name) => name.endsWith('.wasm') || /^worker-/.test(name));
const initialFileSet = new Set(mivo.names);
for (const name of store) console.log(`${name}: ${initialFileSet.has(name) ? 'INITIAL' : 'outside the initial files'}`);
if (store.length === 0) console.log('no SQLite wasm or worker file in the build');
// Start-up opens the local store without waiting for it, so a first visit fetches its worker and wasm as well.
const storeBytes = store.map((name) => readFileSync(join(mivoDir, name)));
const storeRaw = storeBytes.reduce((sum, bytes) => sum + bytes.length, 0);
const storeGzip = storeBytes.reduce((sum, bytes) => sum + gzipSync(bytes, { level: 9 }).length, 0);
console.log(
  `First visit: the first screen, its services and the local store that start-up opens (worker and wasm ` +
    `${kb(storeRaw)} / ${kb(storeGzip)} gz): ${kb(withServices.total.raw + storeRaw)} / ` +
    `${kb(withServices.total.gzip + storeGzip)} gz`,
);
