/*
 * Gives PhotoSlides three slides, chooses a starting one by its dot, sends a pointer press and
 * release to the viewport, and reads from the dots which slide is current afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { FakeImageCache } from '../../../platform/image-cache/fake-image-cache';
import { IMAGE_CACHE } from '../../wiring/platform-tokens';
import { PhotoSlides } from './photo-slides';

describe('PhotoSlides', () => {
  it.each([
    ['swiped left from the last', 2, -100, 0],
    ['swiped right from the first', 0, 100, 2],
    ['swiped left', 0, -100, 1],
    ['tapped', 1, -10, 1],
  ])('wraps around: %s', async (_case, from, swipe, to) => {
    TestBed.configureTestingModule({ providers: [{ provide: IMAGE_CACHE, useValue: new FakeImageCache() }] });
    const fixture = TestBed.createComponent(PhotoSlides);
    fixture.componentRef.setInput(
      'slides',
      ['a', 'b', 'c'].map((url) => ({ url, inReview: false })),
    );
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const dots = () => Array.from(element.querySelectorAll('.dot'));
    // Gives -1 when no dot is marked, which matches none of the expected positions.
    const current = () => dots().findIndex((dot) => dot.getAttribute('aria-current') === 'true');

    (dots()[from] as HTMLButtonElement).click();
    await fixture.whenStable();
    const viewport = element.querySelector('.viewport')!;
    viewport.dispatchEvent(new PointerEvent('pointerdown', { clientX: 200 }));
    // The swipe is the release position minus the press position: -100 runs from 200 to 100 and
    // leads from slide 2 round to 0, while -10 stays on slide 1.
    viewport.dispatchEvent(new PointerEvent('pointerup', { clientX: 200 + swipe }));
    await fixture.whenStable();

    expect(current()).toBe(to);
  });
});
