import type { NavController } from '@ionic/angular';
import type { Log } from '../platform/log';
import type { Navigation, ScreenParams, ScreenState } from '../platform/navigation';

/** A screen's address with the move's parameters filled in. */
type Address = (params: ScreenParams) => string;

/** The addresses of the screens that exist; each screen adds its own as it arrives. */
export const screenAddresses: Partial<Record<ScreenState, Address>> = {
  signin: () => '/sign-in',
};

/** The navigation stack over Ionic's, by address: a move's parameters go into the screen's address. */
export class IonicNavigation implements Navigation {
  constructor(
    private readonly nav: NavController,
    private readonly log: Log,
    private readonly addresses: Partial<Record<ScreenState, Address>> = screenAddresses,
  ) {}

  root(state: ScreenState, params: ScreenParams = {}): void {
    const address = this.addressOf(state, params);
    if (address) void this.nav.navigateRoot(address);
  }

  forward(state: ScreenState, params: ScreenParams = {}): void {
    const address = this.addressOf(state, params);
    if (address) void this.nav.navigateForward(address);
  }

  private addressOf(state: ScreenState, params: ScreenParams): string | undefined {
    const address = this.addresses[state];
    if (!address) this.log.error('No screen for the state ' + state);
    return address?.(params);
  }
}
