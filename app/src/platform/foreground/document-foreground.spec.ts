import { DocumentForeground } from './document-foreground';

/** A document whose visibility the test sets, as the browser does when the user leaves and comes back. */
class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  happen(event: 'hidden' | 'visible' | 'resume'): void {
    if (event === 'resume') return void this.dispatchEvent(new Event('resume'));
    this.visibilityState = event;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('DocumentForeground', () => {
  it.each([
    ['a plain browser', false, 'visible', 1],
    ['a plain browser', false, 'hidden', 0],
    ['a plain browser', false, 'resume', 0],
    ['the native shell', true, 'resume', 1],
    ['the native shell', true, 'visible', 0],
  ] as const)('in %s, "%s" is %i return(s) to the foreground', (_shell, isNative, event, returns) => {
    const page = new FakePage();
    const resumed = vi.fn();
    const detach = new DocumentForeground(page, isNative).onResume(resumed);

    page.happen(event);
    detach();
    page.happen(event);

    expect(resumed).toHaveBeenCalledTimes(returns);
  });
});
