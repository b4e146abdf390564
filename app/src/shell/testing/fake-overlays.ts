export interface OverlayDismissal {
  data?: unknown;
  role?: string;
}

/** How an overlay closes: with a role and data, or as a tap on the button with that text would close it. */
export type OverlayAnswer = OverlayDismissal | { button: string };

export interface FakeOverlay {
  options: Record<string, unknown>;
  presented: boolean;
  dismissed: boolean;
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<OverlayDismissal>;
}

function dismissalOf(answer: OverlayAnswer, options: Record<string, unknown>): OverlayDismissal {
  if (!('button' in answer)) return answer;
  const buttons = (options['buttons'] ?? []) as ({ text?: string } & OverlayDismissal)[];
  const button = buttons.find((candidate) => candidate.text === answer.button);
  if (!button) throw new Error(`no button "${answer.button}" among ${buttons.map((each) => each.text).join(', ')}`);
  return { data: button.data, role: button.role };
}

/**
 * Stands in for Ionic's overlay controllers; it keeps what it created. An overlay stays open until the screen
 * dismisses it, unless the test gave an answer for it, with which it closes at once.
 */
export class FakeOverlays {
  readonly created: FakeOverlay[] = [];
  /** The roles that the screen dismissed its overlays with, in order. */
  readonly dismissedRoles: (string | undefined)[] = [];
  private readonly answers: OverlayAnswer[] = [];
  private lastingAnswer?: OverlayAnswer;

  /** The next overlays close with these answers, one each. */
  answer(...answers: OverlayAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  /** Every overlay after those answered one by one closes with this answer. */
  answerAll(answer: OverlayAnswer): this {
    this.lastingAnswer = answer;
    return this;
  }

  async create(options: Record<string, unknown> = {}): Promise<FakeOverlay> {
    let dismissed = (_detail: OverlayDismissal): void => undefined;
    const didDismiss = new Promise<OverlayDismissal>((resolve) => (dismissed = resolve));
    const overlay: FakeOverlay = {
      options,
      presented: false,
      dismissed: false,
      present: async () => void (overlay.presented = true),
      dismiss: async (data?: unknown, role?: string) => {
        this.dismissedRoles.push(role);
        dismissed({ data, role });
        return (overlay.dismissed = true);
      },
      onDidDismiss: () => didDismiss,
    };
    this.created.push(overlay);
    const answer = this.answers.shift() ?? this.lastingAnswer;
    if (answer) dismissed(dismissalOf(answer, options));
    return overlay;
  }

  get messages(): unknown[] {
    return this.created.map((overlay) => overlay.options['message']);
  }
}
