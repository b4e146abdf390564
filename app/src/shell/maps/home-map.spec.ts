/*
 * Covers two ways a screen can miss its map: it goes while the map is loading, or the library
 * fails.
 */
import { FakeLog } from '../../platform/log/fake-log';
import { FakeMaps } from '../../platform/maps/fake-maps';
import { DEFAULT_HOME_CENTRE, HomeMap, homeMapOptions } from './home-map';

describe('HomeMap', () => {
  const host = document.createElement('div');
  const options = homeMapOptions(DEFAULT_HOME_CENTRE, true);

  it('takes down a map that arrives after its screen has gone', async () => {
    const maps = new FakeMaps();
    const map = new HomeMap(maps, new FakeLog());
    const showing = map.show(host, options, () => undefined);
    // The call to show is still waiting for the library, so destroy has no view to take down yet;
    // show itself destroys the map when it arrives.
    map.destroy();
    await showing;

    expect([maps.last?.destroyed, map.current, map.ready()]).toEqual([true, undefined, false]);
  });

  it('leaves the screen without a map when the library fails, and tries again when shown again', async () => {
    const maps = new FakeMaps();
    const log = new FakeLog();
    const map = new HomeMap(maps, log);
    maps.fails = true;
    await map.show(host, options, () => undefined);
    expect([map.ready(), log.texts('error')]).toEqual([
      false,
      ['Map could not be shown Error: maps library unavailable'],
    ]);

    maps.fails = false;
    await map.show(host, options, () => undefined);
    // The failure allowed another try, but this call finds the map already shown and returns at
    // once, so one map is counted.
    await map.show(host, options, () => undefined);
    expect([map.ready(), maps.shown.length]).toEqual([true, 1]);
  });
});
