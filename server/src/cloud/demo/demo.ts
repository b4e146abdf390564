import type { Config } from '../../config.js';
import Parse from '../shared/parse.js';
import { masterKey } from '../shared/define.js';

/**
 * Demo users are ordinary users; what is special about them lives in two
 * master-key-only Config parameters that only the server reads.
 */
const SEEDED = 'demoSeeded';
const LIKERS = 'demoLikers';

export interface DemoState {
  seeded: boolean;
  /** Ids of the demo users who like every new user. */
  likers: string[];
}

export async function readDemoState(): Promise<DemoState> {
  const config = await Parse.Config.get(masterKey);
  const likers: unknown = config.get(LIKERS);
  return {
    seeded: config.get(SEEDED) === true,
    likers: Array.isArray(likers) ? likers.filter((id): id is string => typeof id === 'string') : [],
  };
}

export async function saveDemoState(likers: string[]): Promise<void> {
  await Parse.Config.save({ [SEEDED]: true, [LIKERS]: likers }, { [SEEDED]: true, [LIKERS]: true });
}

/** The liker's "like" of the newcomer, kept as the pair's Match: uid1 is the smaller id. */
async function saveLike(liker: Parse.Object, newcomer: Parse.Object): Promise<void> {
  const likerFirst = (liker.get('uid') as string) < (newcomer.get('uid') as string);
  const [first, second] = likerFirst ? [liker, newcomer] : [newcomer, liker];
  const match = new Parse.Object('Match');
  match.set({
    uid1: first.get('uid') as string,
    uid2: second.get('uid') as string,
    profile1: first,
    profile2: second,
    [likerFirst ? 'uid1action' : 'uid2action']: 'like',
    state: 'P',
  });
  match.setACL(new Parse.ACL());
  try {
    await match.save(null, masterKey);
  } catch (error) {
    // The pair has its Match already; it stays as it is.
    if ((error as Parse.Error).code !== Parse.Error.DUPLICATE_VALUE) throw error;
  }
}

/**
 * Demo users are created before the likers are recorded, so a profile that is
 * new once they are recorded belongs to a real user.
 */
async function likeNewcomer(newcomer: Parse.Object): Promise<void> {
  const uid: unknown = newcomer.get('uid');
  if (typeof uid !== 'string') return;
  const { likers } = await readDemoState();
  if (likers.length === 0 || likers.includes(uid)) return;
  const profiles = await new Parse.Query('Profile').containedIn('uid', likers).limit(likers.length).find(masterKey);
  await Promise.all(profiles.map((liker) => saveLike(liker, newcomer)));
}

export function registerDemo(_config: Config): void {
  // The server's only afterSave on Profile: parse-server keeps one handler per
  // class and trigger, so a second registration would silently replace this one.
  Parse.Cloud.afterSave('Profile', async (request) => {
    if (request.original) return;
    try {
      await likeNewcomer(request.object);
    } catch (error) {
      console.error(`demo likes for profile ${request.object.id} failed: ${String(error)}`);
    }
  });
}
