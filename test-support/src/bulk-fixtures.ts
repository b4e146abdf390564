/*
 * Fills the database with large numbers of users, profiles, trips and match rows through direct
 * SQL instead of Parse calls. Rows go in by batches: each column travels as one array parameter,
 * and unnest turns the arrays back into rows, so the position in the arrays ties the values
 * together. Profiles come first in practice, since the ids that insertProfiles returns are what
 * the trip, session and action helpers take as input.
 */
import { randomBytes } from 'node:crypto';
import { roundCoordinate } from '@mivo/server/src/cloud/shared/geo.js';
import type { TestServer } from './server.js';
import { birthdateForAge } from './fixtures.js';

/** One user with her profile, for fixtures at scale; the rest takes the profile defaults. */
export interface BulkProfile {
  lat: number;
  lng: number;
  gender: 'M' | 'F';
  age: number;
  /**
   * Both guys and girls count as true when left out.
   */
  guys?: boolean;
  girls?: boolean;
  /**
   * The age range falls back to 18 to 55, each end on its own.
   */
  ageFrom?: number;
  ageTo?: number;
  enabled?: boolean;
  showMeAsLocal?: boolean;
}

export interface BulkUser {
  uid: string;
  profileId: string;
}

export interface BulkTrip {
  uid: string;
  lat: number;
  lng: number;
  fromDate: Date;
  toDate: Date;
}

type Sql = TestServer['sql'];

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** An id of the form Parse gives objects (10 alphanumerics). */
export function objectId(): string {
  // Each random byte picks one character by its remainder modulo 62: byte 0 gives "A", 61 gives
  // "9" and 62 gives "A" again.
  return Array.from(randomBytes(10), (byte) => ALPHANUMERIC[byte % ALPHANUMERIC.length]).join('');
}

/**
 * Rows per statement: 45,000 profiles go in as 20,000, 20,000 and 5,000. The number of parameters
 * stays the same, as it depends on the columns and not on the rows.
 */
const BATCH = 20_000;

/**
 * Writes users and their profiles straight into Parse's tables, as Parse would
 * store them (owner-only _rperm/_wperm, location rounded, lat/lng mirrored).
 * Returns the users in the order given.
 */
export async function insertProfiles(sql: Sql, profiles: BulkProfile[]): Promise<BulkUser[]> {
  // All ids are drawn before the first insert, so users[i] belongs to profiles[i] and the slices
  // below stay aligned. An empty list skips the loop and returns an empty list.
  const users = profiles.map(() => ({ uid: objectId(), profileId: objectId() }));
  for (let start = 0; start < profiles.length; start += BATCH) {
    const part = profiles.slice(start, start + BATCH);
    const ids = users.slice(start, start + BATCH).map((user) => user.uid);
    const profileIds = users.slice(start, start + BATCH).map((user) => user.profileId);
    // The user row already names the profile id that the next statement inserts. The id also forms
    // the username and e-mail, which keeps them distinct between users.
    await sql(
      `INSERT INTO "_User" ("objectId", "createdAt", "updatedAt", username, email, "emailVerified", _rperm, _wperm, profile)
       SELECT u, now(), now(), u || '@bulk.example.com', u || '@bulk.example.com', true, ARRAY[u], ARRAY[u], p
       FROM unnest($1::text[], $2::text[]) AS t(u, p)`,
      [ids, profileIds],
    );
    // Here the profile ids are $1 and the user ids $2, the reverse of the statement above. The
    // arrays, the casts and the alias list must keep the same order, or values land in the wrong
    // columns. The point takes longitude first, while the lat and lng columns repeat the same
    // rounded numbers.
    await sql(
      `INSERT INTO "Profile" ("objectId", "createdAt", "updatedAt", uid, name, birthdate, age, photos, "photosInReview",
         "notifyMatch", "notifyMessage", distance, "distanceType", location, gps, enabled, "showMeAsLocal", gender,
         guys, girls, "ageFrom", "ageTo", lat, lng, _rperm, _wperm)
       SELECT p, now(), now(), u, 'Bulk', b, a, '[]', '[]', true, true, 50, 'km', point(lng, lat), true, e, l, g,
         gu, gi, af, at, lat, lng, ARRAY[u], ARRAY[u]
       FROM unnest($1::text[], $2::text[], $3::timestamptz[], $4::float8[], $5::float8[], $6::float8[], $7::bool[],
         $8::bool[], $9::text[], $10::bool[], $11::bool[], $12::float8[], $13::float8[])
         AS t(p, u, b, a, lat, lng, e, l, g, gu, gi, af, at)`,
      [
        profileIds,
        ids,
        part.map((p) => birthdateForAge(p.age)),
        part.map((p) => p.age),
        part.map((p) => roundCoordinate(p.lat)),
        part.map((p) => roundCoordinate(p.lng)),
        part.map((p) => p.enabled ?? true),
        part.map((p) => p.showMeAsLocal ?? false),
        part.map((p) => p.gender),
        part.map((p) => p.guys ?? true),
        part.map((p) => p.girls ?? true),
        part.map((p) => p.ageFrom ?? 18),
        part.map((p) => p.ageTo ?? 55),
      ],
    );
  }
  return users;
}

/** Writes trips as SaveTrip stores them (no ACL entries, location rounded, lat/lng mirrored); returns their ids. */
export async function insertTrips(sql: Sql, trips: BulkTrip[]): Promise<string[]> {
  // The ids are made here rather than by the database, so they can be returned in the order of the
  // trips given.
  const ids = trips.map(() => objectId());
  for (let start = 0; start < trips.length; start += BATCH) {
    const part = trips.slice(start, start + BATCH);
    // The dates are stored as passed, with no check that fromDate precedes toDate. As in the
    // profiles, the point is built as longitude, then latitude.
    await sql(
      `INSERT INTO "Trip" ("objectId", "createdAt", "updatedAt", uid, "displayName", "fromDate", "toDate", location,
         lat, lng, _rperm, _wperm)
       SELECT o, now(), now(), u, 'Somewhere', f, t, point(lng, lat), lat, lng, '{}', '{}'
       FROM unnest($1::text[], $2::text[], $3::timestamptz[], $4::timestamptz[], $5::float8[], $6::float8[])
         AS x(o, u, f, t, lat, lng)`,
      [
        ids.slice(start, start + BATCH),
        part.map((t) => t.uid),
        part.map((t) => t.fromDate),
        part.map((t) => t.toDate),
        part.map((t) => roundCoordinate(t.lat)),
        part.map((t) => roundCoordinate(t.lng)),
      ],
    );
  }
  return ids;
}

/** A session for a bulk user, as a log-in would create it; returns its token. */
export async function insertSession(sql: Sql, uid: string): Promise<string> {
  const token = `r:${randomBytes(16).toString('hex')}`;
  // The session lasts one day from the database's clock. The row's own objectId is separate from
  // the token that the caller gets back.
  await sql(
    `INSERT INTO "_Session" ("objectId", "createdAt", "updatedAt", "user", "sessionToken", "expiresAt", "createdWith")
     VALUES ($1, now(), now(), $2, $3, now() + interval '1 day', '{"action":"login","authProvider":"password"}')`,
    [objectId(), uid, token],
  );
  return token;
}

/** Likes and rejections, stored as the Match rows of each pair (uid1 the smaller id). */
export async function insertActions(
  sql: Sql,
  actions: { from: BulkUser; to: BulkUser; action: 'like' | 'reject' }[],
): Promise<void> {
  for (let start = 0; start < actions.length; start += BATCH) {
    const part = actions.slice(start, start + BATCH).map(({ from, to, action }) => {
      // Sorting the pair gives the same uid1 and uid2 whichever of the two acted.
      const [first, second] = from.uid < to.uid ? [from, to] : [to, from];
      // The action goes to the side of whoever acted: if "b9" likes "a4", then a4 is first, b9 is
      // second and the like becomes action2. The other side stays undefined and is written as
      // null.
      return { first, second, [from.uid < to.uid ? 'action1' : 'action2']: action };
    });
    // Each entry carries one side's action, so a row starts as "R" or "P" and never as a mutual
    // match. For a lone like, the IN test yields NULL rather than false, and CASE then falls
    // through to "P". A row that hits a unique constraint is skipped silently, leaving the stored
    // one unchanged.
    await sql(
      `INSERT INTO "Match" ("objectId", "createdAt", "updatedAt", uid1, uid2, uid1action, uid2action, state,
         profile1, profile2)
       SELECT o, now(), now(), u1, u2, a1, a2, CASE WHEN 'reject' IN (a1, a2) THEN 'R' ELSE 'P' END, p1, p2
       FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::text[])
         AS x(o, u1, u2, a1, a2, p1, p2)
       ON CONFLICT DO NOTHING`,
      [
        part.map(() => objectId()),
        part.map((pair) => pair.first.uid),
        part.map((pair) => pair.second.uid),
        part.map((pair) => pair['action1'] ?? null),
        part.map((pair) => pair['action2'] ?? null),
        part.map((pair) => pair.first.profileId),
        part.map((pair) => pair.second.profileId),
      ],
    );
  }
}
