import { randomBytes } from 'node:crypto';
import type { TestUser } from '@mivo/test-support/fixtures';
import type { TestServer } from '@mivo/test-support/server';

/**
 * Text messages of a match written straight into the server's table, as the server keeps
 * them (sender, the pair's ids, readable by both): one second apart, ending a minute ago,
 * unless `times` says otherwise. Gives the id of the message at each index.
 */
export async function bulkMessages(
  server: TestServer,
  match: Parse.Object,
  from: TestUser,
  count: number,
  times?: (index: number) => Date,
): Promise<(index: number) => string> {
  const idPrefix = randomBytes(3).toString('hex');
  const start = Date.now() - count * 1000 - 60_000;
  const at = times ?? ((index: number) => new Date(start + index * 1000));
  const [uid1, uid2] = [match.get('uid1') as string, match.get('uid2') as string];
  await server.sql(
    `INSERT INTO "ChatMessage" ("objectId", "createdAt", "updatedAt", "match", "uid1", "uid2", "userIds", "sender",
       "senderName", "text", "_rperm", "_wperm")
     SELECT $6 || lpad(i::text, 4, '0'), t, t, $1, $2, $3, jsonb_build_array($2::text, $3::text), $4, 'Bulk',
       'message ' || i, ARRAY[$2, $3], '{}'
     FROM unnest($5::timestamptz[]) WITH ORDINALITY AS m(t, i)`,
    [match.id, uid1, uid2, from.id, Array.from({ length: count }, (_, index) => at(index)), idPrefix],
  );
  return (index) => idPrefix + String(index + 1).padStart(4, '0');
}
