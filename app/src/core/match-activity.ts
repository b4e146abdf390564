import type { Match } from '../backend/records/match';

/**
 * Moves a match's latest activity forward to a newer chat message, in memory only. The
 * SDK keeps `updatedAt` as server data, without a setter, so it is merged in as such.
 */
export function moveActivityTo(match: Match, time: Date): void {
  match._finishFetch({ updatedAt: time });
}

const timeOf = (match: Match) => match.updatedAt?.getTime() ?? 0;

/** Latest activity first, in place: screens hold the very list. */
export function sortByActivity(matches: Match[]): void {
  matches.sort((a, b) => timeOf(b) - timeOf(a));
}
