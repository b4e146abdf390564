/*
 * Checks that a server start turns trip dates stored at local midnight into UTC midnight of the
 * same calendar days. Trips are saved normally, their dates are overwritten in the database, the
 * flag for the conversion is set back, and a second server starts on the same data.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { connectClient, master, Parse } from '@mivo/test-support/client';
import { createUser } from '@mivo/test-support/fixtures';
import { startTestServer, type TestServer } from '@mivo/test-support/server';

const day = (iso: string) => new Date(`${iso}T00:00:00.000Z`);

describe('trips saved before days were kept as UTC midnight', () => {
  let server: TestServer | undefined;
  afterAll(() => server?.stop());

  it('are read back as their days once the server has started again', async () => {
    const first = await startTestServer();
    // Shared with `afterAll`, so the server is stopped even if the test fails halfway.
    server = first;
    connectClient(first);
    const erin = await createUser();
    const trip = (displayName: string, fromDate: string, toDate: string) => ({
      displayName,
      fromDate: day(fromDate),
      toDate: day(toDate),
      location: new Parse.GeoPoint(40.42, -3.7),
    });
    const saved = await Promise.all(
      [trip('Madrid', '2031-01-05', '2031-01-09'), trip('New York', '2031-06-01', '2031-06-07')].map(
        (values) => Parse.Cloud.run('SaveTrip', { trip: values }, erin.as) as Promise<{ objectId: string }>,
      ),
    );
    // As older clients stored them: local midnight of their days in Madrid, and in New York.
    const oldDays = [
      ['2031-01-04T23:00:00Z', '2031-01-08T23:00:00Z'],
      ['2031-06-01T04:00:00Z', '2031-06-07T04:00:00Z'],
    ];
    // `Promise.all` keeps the order of its input, so index 0 is Madrid in both lists.
    for (const [index, [fromDate, toDate]] of oldDays.entries()) {
      // Written by SQL, because `SaveTrip` would itself turn these times into UTC midnight.
      await first.sql(`UPDATE "Trip" SET "fromDate" = $2, "toDate" = $3 WHERE "objectId" = $1`, [
        saved[index].objectId,
        fromDate,
        toDate,
      ]);
    }
    // The second argument makes the parameter readable with the master key only.
    await Parse.Config.save({ tripDaysAreCalendarDays: false }, { tripDaysAreCalendarDays: true });

    await first.stop({ keepData: true });
    // If the next start fails, `afterAll` must not stop the first server a second time.
    server = undefined;
    server = await startTestServer({}, { reuse: first });
    connectClient(server);

    const stored = await new Parse.Query('Trip').equalTo('uid', erin.id).ascending('displayName').find(master);
    // Madrid's 23:00 on 4 January moves forward to 5 January, while New York's 04:00 on 1 June
    // moves back to that day's midnight.
    expect(stored.map((trip) => [trip.get('displayName'), trip.get('fromDate'), trip.get('toDate')])).toEqual([
      ['Madrid', day('2031-01-05'), day('2031-01-09')],
      ['New York', day('2031-06-01'), day('2031-06-07')],
    ]);
    expect(server.output()).toContain('trips: 2 kept with their days as UTC midnight');
  });
});
