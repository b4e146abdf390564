import { ChangeDetectionStrategy, Component, effect, input, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';

/** A number kept elsewhere: its value now, and its changes until the returned function is called. */
export interface Count {
  current(): number;
  onUpdated(listener: () => void): () => void;
}

/** A number as a small badge, shown only while it is above 0. */
@Component({
  selector: 'mivo-count-badge',
  imports: [IonBadge],
  template: `@if (shown() > 0) {
    <ion-badge color="danger">{{ shown() }}</ion-badge>
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CountBadge {
  readonly count = input.required<Count>();
  protected readonly shown = signal(0);

  constructor() {
    effect((onCleanup) => {
      const count = this.count();
      this.shown.set(count.current());
      onCleanup(count.onUpdated(() => this.shown.set(count.current())));
    });
  }
}
