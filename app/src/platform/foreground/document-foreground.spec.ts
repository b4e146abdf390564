import { DocumentForeground } from './document-foreground';

/** A document whose visibility the test sets, as the browser does when the user leaves and comes back. */
class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  happen(event: 'hidden' | 'visible'): void {
    this.visibilityState = event;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('DocumentForeground', () => {
  it.each([
    ['visible', 1],
    ['hidden', 0],
  ] as const)('the page becoming %s is %i return(s) to the foreground', (event, returns) => {
    const page = new FakePage();
    const resumed = vi.fn();
    const detach = new DocumentForeground(page).onResume(resumed);

    page.happen(event);
    detach();
    page.happen(event);

    expect(resumed).toHaveBeenCalledTimes(returns);
  });
});
