import { Directive, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { ScreenState } from '../../platform/navigation/navigation';
import { LOG, NAVIGATION } from '../../shell/wiring/platform-tokens';
import { AppUtil } from '../../shell/ui/app-util';
import { askSearchText, type SearchPrompt } from './search-prompt';

/**
 * A search screen of the administration: each showing asks for the text again, starting from the last one,
 * and lists what the backend found; a row leads to the user's screen.
 */
@Directive()
export abstract class SearchScreen<T> {
  protected readonly appUtil = inject(AppUtil);
  protected readonly log = inject(LOG);
  private readonly alerts = inject(AlertController);
  private readonly navigation = inject(NAVIGATION);

  readonly results = signal<readonly T[]>([]);
  /** Once the first prompt has been answered: before, "No results" would be read out ahead of the prompt. */
  readonly asked = signal(false);
  private lastText = '';

  protected abstract readonly prompt: SearchPrompt;
  /** Names the search in the log: "email", "name". */
  protected abstract readonly kind: string;
  protected abstract find(text: string): Promise<T[]>;
  protected abstract foundText(count: number, text: string): string;

  /** Once the screen has come in: the focus that its arrival moves to the title would leave the prompt. */
  ionViewDidEnter(): void {
    void this.search();
  }

  async search(): Promise<void> {
    const text = await askSearchText(this.alerts, this.appUtil, this.prompt, this.lastText);
    if (text === undefined) {
      this.asked.set(true);
      return;
    }
    this.log.log(this.kind + ' search ' + text);
    this.lastText = text;
    const found = await this.appUtil.blockingCall(this.find(text));
    this.asked.set(true);
    if (!found) return;
    this.results.set(found);
    this.log.info(this.foundText(found.length, text));
  }

  openUser(userId: string | undefined): void {
    if (userId) this.navigation.forward('menu.userAdmin' satisfies ScreenState, { userId });
  }
}
