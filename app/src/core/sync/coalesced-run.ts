import type { Log } from '../../platform/log/log';

export interface RunTexts {
  /** Debug line of a request that comes while a run is going on. */
  busy: string;
  /** Line of the one extra run that such requests lead to. */
  again: string;
}

/**
 * The running and requested flags of one kind of synchronisation: a request while a run
 * is going on only marks one more run, however many come, and that run starts on the next
 * turn of the event loop after the running one has ended.
 */
export class CoalescedRun {
  running = false;
  requested = false;

  constructor(
    private readonly log: Log,
    private readonly texts: RunTexts,
    private readonly runAgain: () => void,
  ) {}

  /** Starts a run and gives the function that ends it (once); none when a run is going on. */
  begin(): (() => void) | undefined {
    if (this.running) {
      this.log.debug(this.texts.busy);
      this.requested = true;
      return undefined;
    }
    this.running = true;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.end();
    };
  }

  private end(): void {
    this.running = false;
    if (!this.requested) return;
    this.log.log(this.texts.again);
    this.requested = false;
    // Not nested inside the run that just ended.
    setTimeout(this.runAgain, 0);
  }
}
