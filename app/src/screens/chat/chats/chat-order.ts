import type { Match } from '../../../backend/records/match';
import { StorageKey, type AppKeyValueStore, type ChatSettings } from '../../../core/session/storage-keys';
import type { Log } from '../../../platform/log/log';

/** Sorts after every name of plain letters; a name from beyond "z" in the character table sorts after it. */
const NAMELESS = 'zzz';

const sortName = (match: Match): string => match.profile?.name?.toLowerCase() || NAMELESS;

/** Character code by character code, as the chat list compares names; no locale rules. */
const byCodes = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

const latestFirst = (a: Match, b: Match): number => (b.updatedAt?.getTime() ?? 0) - (a.updatedAt?.getTime() ?? 0);

/**
 * The chat list's rows: the service's matches in the chosen order (both sorts stable), each match id once.
 * Any other setting keeps the service's order.
 */
export function chatRows(matches: readonly Match[], settings: ChatSettings, log: Log): Match[] {
  const ordered = [...matches];
  if (settings.sortBy === 'updated') ordered.sort(latestFirst);
  else if (settings.sortBy === 'name') ordered.sort((a, b) => byCodes(sortName(a), sortName(b)));
  const seen = new Set<string | undefined>();
  const rows = ordered.filter((match) => {
    if (seen.has(match.id)) return false;
    seen.add(match.id);
    return true;
  });
  if (rows.length < ordered.length) log.error('Found duplicated in matches');
  return rows;
}

/** The stored sort setting, or most recently updated first when none is stored. */
export const chatSettingsOf = (store: AppKeyValueStore): ChatSettings =>
  store.get(StorageKey.chatSettings) ?? { sortBy: 'updated' };
