import type { Match } from '../backend/records/match';

const timeOf = (match: Match) => match.updatedAt?.getTime() ?? 0;

/** Latest activity first, in place: screens hold the very list. */
export function sortByActivity(matches: Match[]): void {
  matches.sort((a, b) => timeOf(b) - timeOf(a));
}
