import { PNG } from 'pngjs';

/** Profile pictures for demo users, drawn at seed time so that no photo has to be fetched. */

const SIZE = 512;

type Rgb = [number, number, number];
/** Signed distance to a shape's outline, in pixels: negative inside. */
type Distance = (x: number, y: number) => number;
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
const everywhere: Box = { left: 0, top: 0, right: SIZE, bottom: SIZE };

export interface PictureStyle {
  /** Base hue in degrees; the other colours of the picture are derived from it. */
  hue: number;
  gender: 'M' | 'F';
}

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const h = (((hue % 360) + 360) % 360) / 60;
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = lightness - c / 2;
  const [r, g, b] =
    h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

// Math.hypot is several times slower than sqrt, and these run for every pixel.
const length = (dx: number, dy: number) => Math.sqrt(dx * dx + dy * dy);

function circle(cx: number, cy: number, r: number): Distance {
  return (x, y) => length(x - cx, y - cy) - r;
}

/** Approximate signed distance to an axis-aligned ellipse; exact enough for soft edges. */
function ellipse(cx: number, cy: number, rx: number, ry: number): Distance {
  return (x, y) => (length((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);
}

/** A vertical bar from `top` to `bottom` with round ends. */
function capsule(cx: number, top: number, bottom: number, r: number): Distance {
  return (x, y) => length(x - cx, y - Math.min(bottom, Math.max(top, y))) - r;
}

/** Union of two shapes that rounds the joint over about `k` pixels. */
function smoothMin(a: number, b: number, k: number): number {
  const h = clamp01(0.5 + (0.5 * (b - a)) / k);
  return b + (a - b) * h - k * h * (1 - h);
}

/**
 * An RGB picture painted in layers. It is painted on a grid of half the picture's size and
 * scaled up smoothly: these soft pictures look the same, and seeding stays fast.
 * Coordinates are in pixels of the final picture.
 */
class Canvas {
  private static readonly CELL = 2;
  private static readonly GRID = SIZE / Canvas.CELL;
  private readonly rgb = new Float32Array(Canvas.GRID * Canvas.GRID * 3);

  /** Fills the picture with a linear gradient from `from` at the top left to `to`, along (dx, dy) with dx, dy >= 0. */
  gradient(from: Rgb, to: Rgb, dx: number, dy: number): this {
    return this.paint(everywhere, () => 1, from).paint(
      everywhere,
      (x, y) => (x * dx + y * dy) / (SIZE * (dx + dy)),
      to,
    );
  }

  /** Blends `colour` with the opacity that `alphaAt` gives, within the box. */
  paint(box: Box, alphaAt: (x: number, y: number) => number, colour: Rgb): this {
    const { CELL, GRID } = Canvas;
    const [left, top] = [Math.max(0, Math.floor(box.left / CELL)), Math.max(0, Math.floor(box.top / CELL))];
    const [right, bottom] = [Math.min(GRID, Math.ceil(box.right / CELL)), Math.min(GRID, Math.ceil(box.bottom / CELL))];
    for (let row = top; row < bottom; row++) {
      for (let column = left; column < right; column++) {
        const alpha = clamp01(alphaAt((column + 0.5) * CELL, (row + 0.5) * CELL));
        if (alpha === 0) continue;
        const at = (row * GRID + column) * 3;
        for (let channel = 0; channel < 3; channel++)
          this.rgb[at + channel] += (colour[channel] - this.rgb[at + channel]) * alpha;
      }
    }
    return this;
  }

  /** A solid shape with a soft edge. */
  shape(box: Box, distance: Distance, colour: Rgb): this {
    return this.paint(box, (x, y) => 0.5 - distance(x, y) / Canvas.CELL, colour);
  }

  /** A soft round light that fades out at `radius`. */
  glow(cx: number, cy: number, radius: number, colour: Rgb, strength: number): this {
    const box = { left: cx - radius, top: cy - radius, right: cx + radius, bottom: cy + radius };
    return this.paint(box, (x, y) => strength * (1 - length(x - cx, y - cy) / radius), colour);
  }

  png(): Buffer {
    const png = new PNG({ width: SIZE, height: SIZE });
    png.data = this.scaledUp();
    // RGB in and out skips pngjs's pixel conversion; smooth gradients compress well with the "up" filter.
    return PNG.sync.write(png, {
      colorType: 2,
      inputColorType: 2,
      inputHasAlpha: false,
      deflateLevel: 3,
      filterType: 2,
    });
  }

  /** Bilinear scaling of the grid to the picture's size; plain loops, since it runs for every pixel. */
  private scaledUp(): Buffer {
    const { CELL, GRID } = Canvas;
    const { rgb } = this;
    const out = new Uint8ClampedArray(SIZE * SIZE * 3);
    // Where each picture column (and, alike, row) falls between two grid cells.
    const near = new Int32Array(SIZE);
    const far = new Int32Array(SIZE);
    const weight = new Float32Array(SIZE);
    for (let x = 0; x < SIZE; x++) {
      const at = Math.min(GRID - 1, Math.max(0, (x + 0.5) / CELL - 0.5));
      near[x] = Math.floor(at);
      far[x] = Math.min(GRID - 1, near[x] + 1);
      weight[x] = at - near[x];
    }
    for (let y = 0; y < SIZE; y++) {
      const upperRow = near[y] * GRID;
      const lowerRow = far[y] * GRID;
      const fy = weight[y];
      for (let x = 0; x < SIZE; x++) {
        const fx = weight[x];
        const a = (upperRow + near[x]) * 3;
        const b = (upperRow + far[x]) * 3;
        const c = (lowerRow + near[x]) * 3;
        const d = (lowerRow + far[x]) * 3;
        const o = (y * SIZE + x) * 3;
        for (let channel = 0; channel < 3; channel++) {
          const upper = rgb[a + channel] + (rgb[b + channel] - rgb[a + channel]) * fx;
          const lower = rgb[c + channel] + (rgb[d + channel] - rgb[c + channel]) * fx;
          out[o + channel] = upper + (lower - upper) * fy;
        }
      }
    }
    return Buffer.from(out.buffer);
  }
}

/** A head-and-shoulders silhouette on a soft two-colour gradient. */
export function drawPortrait({ hue, gender }: PictureStyle): Buffer {
  const figure = hsl(hue + 200, 0.14, 0.3);
  const hair = hsl(hue + 200, 0.16, 0.19);
  const head = circle(256, 200, 86);
  const neck = capsule(256, 250, 345, 36);
  const shoulders = ellipse(256, 560, 225, 215);
  const body: Distance = (x, y) => smoothMin(smoothMin(head(x, y), neck(x, y), 16), shoulders(x, y), 28);
  const canvas = new Canvas()
    .gradient(hsl(hue, 0.55, 0.78), hsl(hue + 40, 0.5, 0.58), 0.35, 1)
    .glow(256, 220, 260, hsl(hue + 20, 0.6, 0.88), 0.45);
  if (gender === 'F') canvas.shape({ left: 142, top: 98, right: 370, bottom: 366 }, ellipse(256, 232, 112, 132), hair);
  canvas.shape({ left: 25, top: 112, right: 487, bottom: SIZE }, body, figure);
  if (gender === 'M') {
    // A crescent on top of the head: inside the crown, outside a lower circle.
    const crown = circle(256, 195, 91);
    const face = circle(256, 232, 90);
    canvas.shape({ left: 163, top: 103, right: 349, bottom: 225 }, (x, y) => Math.max(crown(x, y), -face(x, y)), hair);
  }
  return canvas.png();
}

/** A landscape with sky, sun and two mountain ridges, as a second picture. */
export function drawLandscape({ hue }: PictureStyle): Buffer {
  const far = hsl(hue + 230, 0.25, 0.52);
  const near = hsl(hue + 160, 0.35, 0.3);
  const sun = hsl(hue + 40, 0.9, 0.9);
  const phase = hue / 57;
  const sunX = 140 + ((hue * 7) % 240);
  const farRidge = (x: number) => 300 + 45 * Math.sin(x / 70 + phase) + 25 * Math.sin(x / 29 + phase * 2);
  const nearRidge = (x: number) => 380 + 35 * Math.sin(x / 95 - phase) + 12 * Math.sin(x / 23 + phase);
  return new Canvas()
    .gradient(hsl(hue + 190, 0.55, 0.62), hsl(hue + 30, 0.75, 0.82), 0, 1)
    .glow(sunX, 190, 150, sun, 0.5)
    .shape({ left: sunX - 47, top: 143, right: sunX + 47, bottom: 237 }, circle(sunX, 190, 46), sun)
    .shape({ ...everywhere, top: 229 }, (x, y) => farRidge(x) - y, far)
    .shape({ ...everywhere, top: 332 }, (x, y) => nearRidge(x) - y, near)
    .png();
}
