import type { VideoToken } from '@mivo/contract';
import type { ParseService } from '../backend/parse-service';

/**
 * The video tokens with what the server told with each (its kind, the ICE servers and their short-lived TURN
 * credentials), so that the client finds them by the token text that the controller hands on.
 */
export class VideoTokens {
  private readonly answers = new Map<string, VideoToken>();

  constructor(private readonly parse: Pick<ParseService, 'getTwilioToken'>) {}

  async getTwilioToken(): Promise<VideoToken | undefined> {
    const answer = await this.parse.getTwilioToken();
    if (answer) {
      // Only the newest few are ever asked about again.
      if (this.answers.size > 4) this.answers.clear();
      this.answers.set(answer.token, answer);
    }
    return answer;
  }

  /** What the server said with this token; a token that sign-in fetched is fetched again. */
  async details(token: string): Promise<VideoToken | undefined> {
    return this.answers.get(token) ?? this.getTwilioToken();
  }
}
