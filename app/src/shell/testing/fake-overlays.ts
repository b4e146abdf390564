export interface FakeOverlay {
  options: Record<string, unknown>;
  presented: boolean;
  dismissed: boolean;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/** Stands in for Ionic's toast and loading controllers; it keeps what it created. */
export class FakeOverlays {
  readonly created: FakeOverlay[] = [];

  async create(options: Record<string, unknown> = {}): Promise<FakeOverlay> {
    const overlay: FakeOverlay = {
      options,
      presented: false,
      dismissed: false,
      present: async () => void (overlay.presented = true),
      dismiss: async () => (overlay.dismissed = true),
    };
    this.created.push(overlay);
    return overlay;
  }

  get messages(): unknown[] {
    return this.created.map((overlay) => overlay.options['message']);
  }
}
