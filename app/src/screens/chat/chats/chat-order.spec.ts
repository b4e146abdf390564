/*
 * Checks the order and the removal of duplicates in `chatRows` with real match records and a fake
 * log. One fixed list runs through every sort setting, and a separate case adds a second match
 * with a known id.
 */
import type { Match } from '../../../backend/records/match';
import { recordFromJSON } from '../../../backend/records/record-json';
import type { ChatSettings } from '../../../core/session/storage-keys';
import { FakeLog } from '../../../platform/log/fake-log';
import { chatRows } from './chat-order';

/** A match with the other user's name (none: no other profile), updated on that day of June. */
const match = (id: string, name: string | null, day: number): Match => {
  const json: Record<string, unknown> = {
    objectId: id,
    updatedAt: `2026-06-${String(day).padStart(2, '0')}T10:00:00Z`,
  };
  if (name !== null) json['otherProfile'] = { __type: 'Object', className: 'Profile', objectId: `p-${id}`, name };
  return recordFromJSON('Match', json);
};

/**
 * The days differ from the list order, so each setting gives a result of its own. By name, m3
 * (empty name) and m5 (no profile) both sort as 'zzz' and keep their order, while the two 'ana'
 * entries test the same for equal names.
 */
const service = [
  match('m1', 'Bruno', 3),
  match('m2', 'ana', 1),
  match('m3', '', 4),
  match('m4', 'Álvaro', 2),
  match('m5', null, 5),
  match('m6', 'ana', 6),
];

describe('chatRows', () => {
  it.each<[string, ChatSettings, string[]]>([
    ['most recently updated first', { sortBy: 'updated' }, ['m6', 'm5', 'm3', 'm1', 'm4', 'm2']],
    // Equal names keep the service's order; "á" comes after "zzz" in the character table.
    ['by name, character code by character code', { sortBy: 'name' }, ['m2', 'm6', 'm1', 'm3', 'm5', 'm4']],
    [
      'in the service order for an unknown setting',
      { sortBy: 'age' } as unknown as ChatSettings,
      ['m1', 'm2', 'm3', 'm4', 'm5', 'm6'],
    ],
  ])('orders %s', (_case, settings, ids) => {
    const log = new FakeLog();
    const rows = chatRows(service, settings, log);
    expect(rows.map((row) => row.id)).toEqual(ids);
    // `includes` compares by identity: the rows must be the service's own objects, not copies.
    expect(rows.every((row) => service.includes(row))).toBe(true);
    expect(log.texts('error')).toEqual([]);
  });

  it('keeps the first of two matches with one id and logs the duplicate', () => {
    const log = new FakeLog();
    // By name the two m1 entries are equal, so the stable sort leaves the one from day 3 in front
    // and it is kept. Sorted by 'updated', the one from day 7 would come first and stay instead.
    const again = match('m1', 'Bruno', 7);
    const rows = chatRows([service[0], service[1], again], { sortBy: 'name' }, log);
    expect(rows).toEqual([service[1], service[0]]);
    expect(log.texts('error')).toEqual(['Found duplicated in matches']);
  });
});
