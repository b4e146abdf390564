/**
 * Replaces Ionic's overlay controllers in tests: create() answers a plain object that records its
 * options and whether it was presented or dismissed, and adds it to a list that the test reads.
 * Nothing is drawn, and onDidDismiss() stays pending until dismiss() is called.
 */
export interface FakeOverlay {
  options: Record<string, unknown>;
  presented: boolean;
  dismissed: boolean;
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
}

/** Stands in for Ionic's overlay controllers; it keeps what it created. */
export class FakeOverlays {
  readonly created: FakeOverlay[] = [];

  async create(options: Record<string, unknown> = {}): Promise<FakeOverlay> {
    // Only a placeholder: the promise's executor runs at once and puts the resolver here before
    // the overlay is built.
    let dismissed = (_detail: { data?: unknown; role?: string }): void => undefined;
    const didDismiss = new Promise<{ data?: unknown; role?: string }>((resolve) => (dismissed = resolve));
    const overlay: FakeOverlay = {
      options,
      presented: false,
      dismissed: false,
      present: async () => void (overlay.presented = true),
      dismiss: async (data?: unknown, role?: string) => {
        // A promise settles once, so after a second dismiss the data and role of the first one
        // remain.
        dismissed({ data, role });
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
