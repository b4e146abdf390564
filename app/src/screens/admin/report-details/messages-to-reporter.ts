import type { ReportedUserDetails } from '../../../backend/admin-results';

type Message = ReportedUserDetails['recentMessages'][number];

/** More than this many are cut down to `SHOWN_WHEN_CUT`; exactly this many stay whole. */
const MOST_SHOWN = 6;
const SHOWN_WHEN_CUT = 5;

/** The reported user's recent messages in her match with the reporter. */
export function messagesToReporter(details: ReportedUserDetails, reporterId: string): Message[] {
  const toReporter = details.recentMessages.filter((message) => message.userIds.includes(reporterId));
  return toReporter.length > MOST_SHOWN ? toReporter.slice(0, SHOWN_WHEN_CUT) : toReporter;
}
