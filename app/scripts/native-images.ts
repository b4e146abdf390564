// Draws the native projects' launcher icons and splash screens from the Mivo logo, with the system's Chromium.
// The images are committed; run this again (`npm run native:images -w app`) when the logo changes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, systemChromium } from '../../e2e/support/chromium';

const appDir = join(__dirname, '..');
const logo = readFileSync(join(appDir, 'public/img/mivologo.svg'), 'utf8');
/** The logo's pin alone, white, for Android's adaptive icon over the brand colour. */
const pin = logo.replace(/<defs>[\s\S]*<\/defs>|<rect[^>]*\/>/g, '');
/** The logo filling its square: iOS and Android round the corners themselves. */
const square = logo.replace(/rx="\d+"/, 'rx="0"');

interface Picture {
  file: string;
  width: number;
  height: number;
  /** The picture's markup, drawn into a page of the picture's size. */
  body: string;
}

const svgAt = (svg: string, size: string, style = '') =>
  svg.replace('<svg ', `<svg style="width:${size};height:${size};${style}" `);
const centred = (content: string, background = 'transparent') =>
  `<div style="width:100vw;height:100vh;display:flex;align-items:center;justify-content:center;background:${background}">${content}</div>`;

const res = join(appDir, 'android/app/src/main/res');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const androidIcons = Object.entries(densities).flatMap(([density, scale]): Picture[] => {
  const dir = join(res, `mipmap-${density}`);
  const icon = 48 * scale;
  const foreground = 108 * scale;
  return [
    { file: join(dir, 'ic_launcher.png'), width: icon, height: icon, body: svgAt(logo, '100vw') },
    {
      file: join(dir, 'ic_launcher_round.png'),
      width: icon,
      height: icon,
      body: svgAt(square, '100vw', 'border-radius:50%'),
    },
    // Inside the adaptive icon's safe circle of 66 of its 108 units.
    {
      file: join(dir, 'ic_launcher_foreground.png'),
      width: foreground,
      height: foreground,
      body: centred(svgAt(pin, '66vw')),
    },
  ];
});

/** The logo in the middle of a white screen, a third of its shorter side wide. */
const splash = (file: string, width: number, height: number): Picture => ({
  file,
  width,
  height,
  body: centred(svgAt(logo, `${Math.round(Math.min(width, height) / 3)}px`), '#ffffff'),
});
const androidSplashes = [
  splash(join(res, 'drawable/splash.png'), 480, 320),
  ...Object.entries(densities).flatMap(([density, scale]) => {
    const [long, short] = density === 'xxxhdpi' ? [1920, 1280] : [480 * scale, 320 * scale];
    return [
      splash(join(res, `drawable-land-${density}/splash.png`), long, short),
      splash(join(res, `drawable-port-${density}/splash.png`), short, long),
    ];
  }),
];

const assets = join(appDir, 'ios/App/App/Assets.xcassets');
const iosPictures: Picture[] = [
  {
    file: join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'),
    width: 1024,
    height: 1024,
    body: svgAt(square, '100vw'),
  },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) =>
    splash(join(assets, 'Splash.imageset', name), 2732, 2732),
  ),
];

async function draw(pictures: Picture[]): Promise<void> {
  const browser = await chromium.launch({ executablePath: systemChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    for (const { file, width, height, body } of pictures) {
      await page.setViewportSize({ width, height });
      await page.setContent(`<html><body style="margin:0;overflow:hidden">${body}</body></html>`);
      // Icons keep their transparent corners; iOS wants its icon opaque, which the square logo is.
      await page.screenshot({ path: file, omitBackground: true });
      console.log(`${file.slice(appDir.length + 1)} ${width}x${height}`);
    }
  } finally {
    await browser.close();
  }
}

draw([...androidIcons, ...androidSplashes, ...iosPictures]).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
