import { BrowserKeyboard } from './browser-keyboard';

/** A visual viewport whose height the test sets, as the browser does when its keyboard comes and goes. */
class FakeViewport extends EventTarget {
  height = 800;

  resize(height: number): void {
    this.height = height;
    this.dispatchEvent(new Event('resize'));
  }
}

describe('BrowserKeyboard', () => {
  it('reports the keyboard from the viewport it covers, not the browser bars coming and going', () => {
    const viewport = new FakeViewport();
    const keyboard = new BrowserKeyboard(viewport as unknown as VisualViewport, { innerHeight: 800 });
    const seen: string[] = [];
    const stops = [
      keyboard.onOpen((height) => seen.push(`open ${height}`)),
      keyboard.onClose(() => seen.push('close')),
    ];

    for (const height of [744, 500, 480, 800, 760]) viewport.resize(height);
    stops.forEach((stop) => stop());
    viewport.resize(500);

    expect(seen).toEqual(['open 300', 'open 320', 'close']);
  });
});
