import Parse from 'parse';
import type { Analytics, AnalyticsDimensions } from '../platform/analytics/analytics';
import type { Log } from '../platform/log/log';
import { asLogText } from '../platform/log/log-text';

/** Analytics events go to Parse Analytics; one that fails is only logged. */
export class ParseAnalytics implements Analytics {
  constructor(private readonly log: Log) {}

  async record(event: string, dimensions: AnalyticsDimensions = {}): Promise<void> {
    try {
      await Parse.Analytics.track(event, { ...dimensions });
    } catch (error) {
      this.log.error(`analytics event ${event} not recorded: ${asLogText(error)}`);
    }
  }
}
