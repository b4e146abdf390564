// The production build's initial download (the files that index.html loads), raw and gzip, next to a blank
// Ionic Angular app built in the same run with the same packages. Goal: under 200 KB gzip, at most 1.3x blank.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
// Under .angular/, which git ignores, so that the blank app resolves the workspace's packages.
const blankDir = join(appDir, '.angular', 'bench-blank');
const GOAL_GZIP = 200 * 1024;
const GOAL_RATIO = 1.3;

const build = (cwd) =>
  execFileSync(process.execPath, [ngCli(), 'build'], { cwd, stdio: ['ignore', 'ignore', 'inherit'] });

function ngCli() {
  return fileURLToPath(import.meta.resolve('@angular/cli/bin/ng.js'));
}

/** The files that the page loads before the application runs: scripts, module preloads, style sheets. */
function initialFiles(browserDir) {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const names = new Set();
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const isScript = tag.startsWith('<script');
    if (!isScript && !/rel="(stylesheet|modulepreload)"/.test(tag)) continue;
    const address = /(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (address && !/^[a-z]+:/i.test(address)) names.add(address.replace(/^\//, ''));
  }
  return { html, names: [...names] };
}

function measure(browserDir) {
  const { html, names } = initialFiles(browserDir);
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

function writeBlankApp() {
  rmSync(blankDir, { recursive: true, force: true });
  mkdirSync(join(blankDir, 'src'), { recursive: true });
  const project = {
    projectType: 'application',
    root: '',
    sourceRoot: 'src',
    architect: {
      build: {
        builder: '@angular/build:application',
        options: {
          browser: 'src/main.ts',
          index: 'src/index.html',
          tsConfig: 'tsconfig.json',
          outputPath: 'dist',
          styles: ['src/styles.scss'],
        },
      },
    },
  };
  const files = {
    'angular.json': { version: 1, cli: { analytics: false }, projects: { blank: project } },
    'tsconfig.json': {
      extends: relative(blankDir, join(appDir, 'tsconfig.json')),
      files: ['src/main.ts'],
      include: [],
    },
    'src/index.html':
      '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Blank</title><base href="/"></head>' +
      '<body><app-root></app-root></body></html>',
    'src/styles.scss': ['core', 'normalize', 'structure', 'typography']
      .map((sheet) => `@use '@ionic/angular/css/${sheet}';`)
      .join('\n'),
    'src/main.ts': `import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonApp, IonicRouteStrategy, IonRouterOutlet, provideIonicAngular } from '@ionic/angular';

@Component({ selector: 'app-root', imports: [IonApp, IonRouterOutlet], template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>' })
class App {}

bootstrapApplication(App, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({}),
    provideRouter([]),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
}).catch((error: unknown) => console.error(error));
`,
  };
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(join(blankDir, name), typeof content === 'string' ? content : JSON.stringify(content, null, 2));
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const row = (label, { sizes, total }) =>
  `${label.padEnd(6)} js ${kb(sizes.js.raw)} / ${kb(sizes.js.gzip)} gz | css ${kb(sizes.css.raw)} / ${kb(sizes.css.gzip)} gz` +
  ` | index.html ${kb(sizes.html.raw)} / ${kb(sizes.html.gzip)} gz | total ${kb(total.raw)} / ${kb(total.gzip)} gz`;

build(appDir);
const mivoDir = join(appDir, 'dist', 'browser');
const mivo = measure(mivoDir);
let blank;
try {
  writeBlankApp();
  build(blankDir);
  blank = measure(join(blankDir, 'dist', 'browser'));
} finally {
  rmSync(blankDir, { recursive: true, force: true });
}

console.log('Initial download (raw / gzip level 9)');
console.log(row('mivo', mivo));
console.log(row('blank', blank));
const ratio = mivo.total.gzip / blank.total.gzip;
console.log(
  `ratio ${ratio.toFixed(2)}x gzip (goal at most ${GOAL_RATIO}x); mivo ${kb(mivo.total.gzip)} gzip (goal under ${kb(GOAL_GZIP)})`,
);

const everyFile = (dir) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
const heavy = everyFile(mivoDir).filter((name) => name.endsWith('.wasm') || /^worker-/.test(name));
const initial = new Set(mivo.names);
for (const name of heavy) console.log(`${name}: ${initial.has(name) ? 'INITIAL' : 'outside the initial files'}`);
if (heavy.length === 0) console.log('no SQLite wasm or worker file in the build');
