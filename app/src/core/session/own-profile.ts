import { ErrorCode, failureCode } from '@mivo/contract';
import { asLogText } from '../../platform/log/log-text';
import type { ProfileChanges, ProfileSettings } from '../../backend/profile-changes';
import type { Profile } from '../../backend/records/profile';
import { AppEvent } from '../events/app-event-names';
import { computeAge } from './age';
import type { AppServiceParts } from '../core-parts';
import type { SessionState } from './session-state';
import { StorageKey } from './storage-keys';
import { storedRecordCodec } from '../sync/stored-records';

/** The wanted ages a profile may ask for; the top means "this age or older". */
const LOWEST_AGE = 18;
const HIGHEST_AGE = 55;
const AGE_SPAN = 5;

const withinAgeRange = (age: number) => Math.min(HIGHEST_AGE, Math.max(LOWEST_AGE, age));

const isConnectionFailure = (error: unknown) => failureCode(error) === ErrorCode.CONNECTION_FAILED;

/** The signed-in user's own profile. */
export class OwnProfile {
  constructor(
    private readonly state: SessionState,
    private readonly parts: Pick<AppServiceParts, 'parse' | 'log' | 'events' | 'keyValueStore'>,
  ) {}

  /**
   * The own profile, loaded (and linked by the backend when missing) the first time. Without the network it is the
   * copy that the last load kept, so that a kept user goes on to her stored chats.
   */
  async loadProfile(): Promise<Profile | undefined> {
    if (this.state.profile) return this.state.profile;
    const epoch = this.state.epoch;
    const profile = await this.parts.parse.getProfile().then(
      (loaded) => {
        if (loaded && this.state.isCurrent(epoch)) this.keep(loaded);
        return loaded;
      },
      (error: unknown) => this.keptCopy(error),
    );
    if (!profile) return undefined;
    computeAge(profile);
    this.parts.log.log('AppService server.getProfile returned ' + asLogText(profile));
    if (this.state.isCurrent(epoch)) this.state.profile = profile;
    return profile;
  }

  getProfile(): Profile | undefined {
    return this.state.profile;
  }

  async reloadProfile(): Promise<Profile | undefined> {
    const { profile } = this.state;
    if (!profile) return undefined;
    this.parts.log.log('reloading profile');
    await this.parts.parse.reloadProfile(profile);
    if (this.state.profile === profile) this.keep(profile);
    computeAge(profile);
    this.parts.log.log('reloaded profile to ' + asLogText(profile));
    this.parts.events.emit(AppEvent.profileReloaded);
    return profile;
  }

  /** Saves the changes, then reloads the profile in the background. */
  async saveProfile(changes: ProfileChanges): Promise<Profile> {
    const profile = this.requireProfile();
    this.parts.log.log('saving profile');
    await this.parts.parse.saveProfile(profile, changes);
    this.reloadInBackground();
    return profile;
  }

  async saveSettings(source: ProfileSettings): Promise<Profile> {
    const profile = this.requireProfile();
    const { notifyMatch, notifyMessage, distanceType } = source;
    const saved = await this.parts.parse.saveSettings(profile, { notifyMatch, notifyMessage, distanceType });
    this.parts.log.log('saveSettings result:' + asLogText(saved));
    return profile;
  }

  enableDiscovery(): Promise<Profile> {
    return this.saveProfile({ enabled: true });
  }

  /** The birth date, with a wanted age range of five years either side of the user's age. */
  async saveBirthdate(birthdate: Date): Promise<Profile> {
    const profile = this.requireProfile();
    profile.birthdate = birthdate;
    // A profile that has no age yet gets the age of the new birth date, or the range would be no age at all.
    const age = computeAge(profile) ?? LOWEST_AGE;
    const ageFrom = withinAgeRange(age - AGE_SPAN);
    const ageTo = withinAgeRange(age + AGE_SPAN);
    return this.parts.parse.saveProfile(profile, { birthdate, ageFrom, ageTo });
  }

  /** The backend fills the own profile from the Facebook account. */
  async copyFacebookProfile(): Promise<Profile> {
    const profile = await this.parts.parse.copyFacebookProfile();
    this.state.profile = profile;
    this.keep(profile);
    return profile;
  }

  /** Stores the photo and adds it to the end of the own profile's photos. */
  async setPhoto(base64Png: string): Promise<Profile> {
    const { parse, log } = this.parts;
    try {
      const file = await parse.saveFile('photo.png', base64Png);
      log.log('photo saved. saving to profile...');
      const profile = this.requireProfile();
      const photos = [...(profile.photos ?? []), file];
      profile.photos = photos;
      const saved = await parse.saveProfile(profile, { photos });
      log.log('saved profile with photo');
      return saved;
    } catch (error) {
      log.log('error saving photo file to profile ' + asLogText(error));
      throw error;
    }
  }

  private keep(profile: Profile): void {
    this.parts.keyValueStore.set(StorageKey.ownProfile, storedRecordCodec.toJSON(profile));
  }

  /** Only a request that got no answer falls back on the kept copy; any other failure stands. */
  private keptCopy(error: unknown): Profile {
    const kept = this.parts.keyValueStore.get(StorageKey.ownProfile);
    if (!isConnectionFailure(error) || !kept) throw error;
    this.parts.log.warn('No connection: going on with the own profile as last loaded');
    return storedRecordCodec.fromJSON('Profile', kept);
  }

  private reloadInBackground(): void {
    this.reloadProfile().catch((error: unknown) => this.parts.log.error('Error reloading profile ' + asLogText(error)));
  }

  private requireProfile(): Profile {
    const { profile } = this.state;
    if (!profile) throw new Error('The own profile is not loaded');
    return profile;
  }
}
