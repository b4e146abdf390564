/*
 * Records navigation calls instead of changing screens. Moves that name a screen go into one list
 * in call order; back moves are counted apart and leave that list, and so `last`, as it was.
 */
import type { Navigation, ScreenParams, ScreenState } from './navigation';

export interface Move {
  kind: 'root' | 'rootAtAskedScreen' | 'forward';
  state: ScreenState;
  params?: ScreenParams;
}

/** A navigation stack that notes every move. */
export class FakeNavigation implements Navigation {
  readonly moves: Move[] = [];
  backs = 0;
  /** How many screens each back move went back. */
  readonly backSteps: number[] = [];

  root(state: ScreenState, params?: ScreenParams): void {
    // Without params the key is left out, so even a strict comparison finds no `params:
    // undefined`.
    this.moves.push({ kind: 'root', state, ...(params ? { params } : {}) });
  }

  rootAtAskedScreen(otherwise: ScreenState): void {
    this.moves.push({ kind: 'rootAtAskedScreen', state: otherwise });
  }

  forward(state: ScreenState, params?: ScreenParams): void {
    this.moves.push({ kind: 'forward', state, ...(params ? { params } : {}) });
  }

  back(screens = 1): void {
    this.backs++;
    this.backSteps.push(screens);
  }

  get last(): Move | undefined {
    return this.moves.at(-1);
  }
}
