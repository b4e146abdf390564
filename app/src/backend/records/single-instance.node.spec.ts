import Parse from 'parse';
import { expect, it } from 'vitest';

it('keeps records of one id apart also where the SDK shares their state by default (the browser build)', async () => {
  Parse.Object.enableSingleInstance();
  // Imported only now, as the app's records load after the SDK.
  const { recordFromJSON } = await import('./record-json');
  const json = { objectId: 'p1', name: 'Ana' };
  const [first, second] = [recordFromJSON('Profile', json), recordFromJSON('Profile', json)];
  const copy = first.copy();
  first.name = 'Eva';
  expect([second.name, copy.name]).toEqual(['Ana', 'Ana']);
});
