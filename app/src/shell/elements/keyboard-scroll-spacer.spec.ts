/*
 * Opens and closes a fake keyboard around a mounted spacer and checks its height and the scrolling
 * it asks for. Host passes the spacer a FakeScrollArea, which records each request as text instead
 * of moving, so a test sets scrollTop itself to say where the user has scrolled.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeKeyboard } from '../../platform/keyboard/fake-keyboard';
import { KEYBOARD } from '../wiring/platform-tokens';
import { shellTestbed } from '../testing/shell-testing';
import { KeyboardScrollSpacer, type ScrollArea } from './keyboard-scroll-spacer';

/** A scroll area 1000 px high of which 400 px show, scrolled to `scrollTop`. */
class FakeScrollArea implements ScrollArea {
  readonly moves: string[] = [];
  readonly element = { scrollHeight: 1000, clientHeight: 400, scrollTop: 600 } as HTMLElement;

  async getScrollElement(): Promise<HTMLElement> {
    return this.element;
  }

  async scrollByPoint(_x: number, y: number, duration: number): Promise<void> {
    this.moves.push(`by ${y} in ${duration}`);
  }

  async scrollToBottom(duration?: number): Promise<void> {
    this.moves.push(`bottom in ${duration}`);
  }
}

@Component({
  imports: [KeyboardScrollSpacer],
  template: `<mivo-keyboard-scroll-spacer [offset]="offset" [scrollArea]="area" />
    <div id="input-bar" style="display: block"></div>`,
})
class Host {
  offset = 'input-bar';
  readonly area = new FakeScrollArea();
}

describe('KeyboardScrollSpacer', () => {
  // Shared by the cases below, so each destroys its fixture; a spacer left alive would go on
  // answering the next case's keyboard.
  const keyboard = new FakeKeyboard();

  async function mounted(offset: string) {
    const testbed = shellTestbed();
    TestBed.configureTestingModule({ providers: [...testbed.providers, { provide: KEYBOARD, useValue: keyboard }] });
    // Gives every element a height of 50, the input bar included, so the result does not depend on
    // layout.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(50);
    const fixture = TestBed.createComponent(Host);
    // Set before the first render, because the spacer measures the offset element once, right
    // after it.
    fixture.componentInstance.offset = offset;
    // The spacer finds the offset element by id in the document, so the host has to be attached to
    // it.
    document.body.appendChild(fixture.nativeElement as HTMLElement);
    await fixture.whenStable();
    const spacer = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('mivo-keyboard-scroll-spacer')!;
    return { fixture, area: fixture.componentInstance.area, height: () => spacer.style.height, log: testbed.log };
  }

  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['near the bottom, back to the bottom', 600, 'bottom in 0'],
    ['scrolled far up, back by what it added', 100, 'by -250 in 0'],
  ])('grows by the uncovered keyboard height and, on closing %s', async (_case, scrollTop, back) => {
    const { fixture, area, height } = await mounted('input-bar');

    keyboard.open(300);
    expect(height()).toBe('250px');
    expect(area.moves).toEqual(['by 250 in 0']);

    // The distance from the bottom is 1000 - scrollTop - 400. At 600 it is 0, within the
    // keyboard's 300, so the area goes to the bottom; at 100 it is 500, so only the added 250 is
    // taken back.
    area.element.scrollTop = scrollTop;
    keyboard.close();
    // Closing first awaits the scroll element and then a timer, so the second move comes later.
    await vi.waitFor(() => expect(area.moves).toHaveLength(2));
    expect(height()).toBe('0px');
    expect(area.moves[1]).toBe(back);

    fixture.destroy();
    expect(keyboard.listenerCount).toBe(0);
  });

  it('warns about an offset element that is not there and covers the whole keyboard', async () => {
    const { fixture, height, log } = await mounted('no-such-bar');
    keyboard.open(300);
    expect(height()).toBe('300px');
    // The id is passed to warn as a separate argument and is not part of the compared text.
    expect(log.texts('warn')).toEqual(['keyboardScrollSpacer could not find element with id scope.offset']);
    fixture.destroy();
  });
});
