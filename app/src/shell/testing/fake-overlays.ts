export interface FakeOverlay {
  options: Record<string, unknown>;
  presented: boolean;
  dismissed: boolean;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/** Stands in for Ionic's toast and loading controllers; it keeps what it created. */
export class FakeOverlays {
  readonly created: FakeOverlay[] = [];

  async create(options: Record<string, unknown> = {}): Promise<FakeOverlay> {
    let dismissed = (): void => undefined;
    const didDismiss = new Promise<void>((resolve) => (dismissed = resolve));
    const overlay: FakeOverlay = {
      options,
      presented: false,
      dismissed: false,
      present: async () => void (overlay.presented = true),
      dismiss: async () => {
        dismissed();
        return (overlay.dismissed = true);
      },
      onDidDismiss: () => didDismiss,
    };
    this.created.push(overlay);
    return overlay;
  }

  get messages(): unknown[] {
    return this.created.map((overlay) => overlay.options['message']);
  }
}
