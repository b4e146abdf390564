import { ErrorCode, type Place, type VideoToken } from '@mivo/contract';
import Parse from 'parse';
import type { DeviceFacts } from '../platform/device/device';
import type { FacebookAuthResponse } from '../platform/facebook/facebook';
import type { Log } from '../platform/log/log';
import type { PushService } from '../platform/push/push';
import type { ProfileToReview, ReportAction, ReportedUser, ReportedUserDetails } from './admin-results';
import { argumentFailure } from './backend-error';
import { CloudCaller } from './cloud';
import { asLogText } from '../platform/log/log-text';
import { clipFileName, fileFromBase64 } from './files';
import { followLiveChanges, type LiveChangeHandlers, type StopFollowing } from './live-changes';
import { roundedGeoPoint, type LatLng } from './geo';
import { profileChangesToSave, unsendablePhoto, type ProfileChanges, type ProfileSettings } from './profile-changes';
import { PushRegistration, type NotificationHandlers } from './push-registration';
import { ChatMessage } from './records/chat-message';
import { ContactMessage } from './records/contact-message';
import { Match } from './records/match';
import { Profile } from './records/profile';
import { Report, type ReportReason } from './records/report';
import { setCurrentUserIdSource } from './records/signed-in-user';
import { codeUnansweredRequests } from './unanswered-requests';
import type { Trip } from './records/trip';
import { User } from './records/user';
import { listOf, ResultReader, withId } from './results';

export interface BackendSettings {
  parseAppId: string;
  /** Absolute base address of the backend server: scheme and host, no trailing slash. */
  serverUrl: string;
  /** The path under which the backend answers: "/parse/". */
  parseMount: string;
}

export interface ParseServiceParts {
  settings: BackendSettings;
  log: Log;
  /** None in a plain browser. */
  push?: PushService;
  device: DeviceFacts;
}

/** A LinkedIn authorization for the backend to exchange: the code and the redirect address it was issued for. */
export interface LinkedInAuthorization {
  code: string;
  redirectUri: string;
}

/** A trip as the trips screen builds it; `objectId` names a stored trip to change. */
export interface EnteredTrip {
  objectId?: string;
  displayName: string;
  fromDate: Date;
  toDate: Date;
  location: LatLng;
}

const CHAT_MESSAGES_PER_QUERY = 1000;

/** The one component that talks to the backend. */
export class ParseService {
  private readonly log: Log;
  private readonly push?: PushService;
  private readonly device: DeviceFacts;
  private readonly cloud: CloudCaller;
  private readonly results: ResultReader;
  private readonly pushRegistration: PushRegistration;

  constructor({ settings, log, push, device }: ParseServiceParts) {
    this.log = log;
    this.push = push;
    this.device = device;
    this.cloud = new CloudCaller(log);
    this.results = new ResultReader(log);
    this.pushRegistration = new PushRegistration(push, log);
    const address = settings.serverUrl + settings.parseMount;
    log.log(`Initializing Parse at ${address}  App Id:${settings.parseAppId}`);
    Parse.initialize(settings.parseAppId, '');
    Parse.serverURL = address;
    // Nothing is retried here (the SDK would retry up to five times); callers decide.
    Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 1);
    codeUnansweredRequests();
    setCurrentUserIdSource(() => this.getUserId());
  }

  // Session

  /** The kept user, or none; answers at once. */
  get currentUser(): User | undefined {
    return User.current<User>() ?? undefined;
  }

  /** Whether the kept user's account is linked to a Facebook identity; answers at once. */
  get isFacebookLinked(): boolean {
    const authData = this.currentUser?.get('authData') as Record<string, unknown> | undefined;
    return !!authData?.['facebook'];
  }

  /** The signed-in user's id; answers at once. */
  getUserId(): string | undefined {
    return this.currentUser?.id;
  }

  /** Who handles the notifications that `registerPush` subscribes to. */
  setNotificationHandlers(handlers: NotificationHandlers): void {
    this.pushRegistration.setHandlers(handlers);
  }

  async signUp(email: string, password: string): Promise<User> {
    const user = new User();
    user.setUsername(email);
    user.setEmail(email);
    user.setPassword(password);
    await user.signUp();
    return this.signedIn(user);
  }

  async logIn(email: string, password: string): Promise<User> {
    return this.signedIn(await User.logIn<User>(email, password));
  }

  async facebookLogin(answer: { authResponse: FacebookAuthResponse }): Promise<User> {
    const { userID, accessToken, expiresIn } = answer.authResponse;
    const authData = {
      id: userID,
      access_token: accessToken,
      expiration_date: new Date(Date.now() + expiresIn * 1000).toISOString(),
    };
    return this.signedIn(await User.logInWith<User>('facebook', { authData }));
  }

  /** The backend exchanges the code with LinkedIn; no push registration until the next automatic log-in. */
  async linkedInLogin(authorization: LinkedInAuthorization): Promise<User> {
    const sessionToken = await this.cloud.run('LoadLinkedInMember', { authData: authorization }, (result) => {
      const token = (result as { sessionToken?: unknown } | undefined)?.sessionToken;
      if (typeof token !== 'string') throw new Error('LoadLinkedInMember gave no session token');
      return token;
    });
    return User.become<User>(sessionToken);
  }

  /** The kept user, registered for push; answers at once. */
  autoLogin(): User {
    const user = this.signedInUser();
    this.registerPush();
    return user;
  }

  /** Subscribes the device to the signed-in user's channel; never fails and does not wait for the push service. */
  registerPush(): void {
    const userId = this.getUserId();
    if (userId) this.pushRegistration.register(userId);
  }

  async reloadUser(): Promise<User> {
    return this.signedInUser().fetch();
  }

  /** An empty address stands for the signed-in user's. */
  async requestPasswordReset(email: string): Promise<void> {
    await User.requestPasswordReset(email || (this.currentUser?.getEmail() ?? ''));
  }

  /** Leaves the push channel (without waiting) and ends the backend session, forgetting the kept user. */
  async logout(): Promise<void> {
    const userId = this.getUserId();
    if (userId) this.pushRegistration.unregister(userId);
    try {
      await User.logOut();
    } catch (error) {
      // The kept user is forgotten already; a session the backend has ended (a ban does that) is no failure.
      if ((error as Parse.Error | undefined)?.code !== ErrorCode.INVALID_SESSION_TOKEN) throw error;
    }
  }

  async deleteAccount(): Promise<void> {
    await this.cloud.call('DeleteAccount');
  }

  // Profiles

  /** The signed-in user's profile, linked to her first when she has none yet. */
  async getProfile(): Promise<Profile | undefined> {
    const user = this.signedInUser();
    if (user.profile) return user.profile.fetch();
    this.log.debug('Calling LinkProfileToUser');
    const profile = await this.cloud.run('LinkProfileToUser', {}, (plain) => this.results.record('Profile', plain));
    if (profile) user.profile = profile;
    return profile;
  }

  async reloadProfile(profile: Profile): Promise<Profile> {
    return profile.fetch();
  }

  async getProfileForMatch(matchId: string): Promise<Profile | undefined> {
    return this.cloud.run('GetProfileForMatch', { matchId }, (plain) => this.results.record('Profile', plain));
  }

  async copyFacebookProfile(): Promise<Profile> {
    return this.cloud.run('CopyFacebookProfile', {}, (profile) => profile as Profile);
  }

  /** Saves the changes (converted for the backend) with every field changed since the last save. */
  async saveProfile(profile: Profile, changes: ProfileChanges): Promise<Profile> {
    const unsendable = unsendablePhoto(changes);
    if (unsendable) {
      return argumentFailure('A photo must be a stored file with an absolute address: ' + JSON.stringify(unsendable));
    }
    const converted = Object.entries(profileChangesToSave(changes));
    for (const [field, value] of converted) Reflect.set(profile, field, value);
    try {
      return await profile.save();
    } catch (error) {
      // The profile in memory stays as stored: a later save must not send what this one could not.
      profile.revert(...converted.map(([field]) => field));
      throw error;
    }
  }

  async saveSettings(profile: Profile, source: ProfileSettings): Promise<Profile> {
    const { notifyMatch, notifyMessage, distanceType } = source;
    return this.saveProfile(profile, { notifyMatch, notifyMessage, distanceType });
  }

  /** Answers at once. */
  convertLocation(latitude: number, longitude: number): Parse.GeoPoint {
    return roundedGeoPoint(latitude, longitude);
  }

  /** Stores Base64 data, plain or as a data address, as a new backend file. */
  async saveFile(name: string, base64: string): Promise<Parse.File> {
    this.log.log('saving file ' + name);
    const file = fileFromBase64(name, base64);
    await file.save();
    return file;
  }

  // Discovery and matches

  /** The candidates for the cards, found with the searching user's profile; the last is shown first. */
  async searchProfiles(profile: Profile | undefined): Promise<Profile[]> {
    if (!profile) {
      this.log.error('search parameters were not provided');
      return argumentFailure('search parameters were not provided');
    }
    const params = Object.fromEntries(Profile.fields.map((field) => [field, profile.get(field) as unknown]));
    this.log.log('search parameters ' + asLogText(params));
    return this.cloud.run('GetMatches', params, (result) => listOf<Profile>(result));
  }

  async getProfilesWhoLikeMe(): Promise<Profile[]> {
    return this.cloud.run('GetProfilesWhoLikeMe', {}, (result) => listOf<Profile>(result));
  }

  /** A like or a rejection; the match's `state` is "M" when the like made it mutual. */
  async processProfile(profile: Profile, liked: boolean): Promise<Match | undefined> {
    return this.cloud.run('ProcessMatch', { otherUserId: profile.uid as string, liked }, (plain) =>
      this.results.record('Match', plain),
    );
  }

  /** Forgets the user's last like or rejection; answers the user id that it concerned. */
  async undoLastAction(): Promise<string> {
    return this.cloud.run('UndoLastAction', {}, (result) => String((result as { otherUserId: unknown }).otherUserId));
  }

  /** The mutual matches of the ids, each with its other profile. */
  async getMatches(matchIds: string[]): Promise<Match[]> {
    if (matchIds.length === 0) return [];
    return this.cloud.run('GetMutualMatches', { matchIds }, (result) =>
      listOf<{ otherProfile?: unknown }>(result).flatMap(({ otherProfile, ...plain }) => {
        const match = this.results.record('Match', plain);
        if (!match) return [];
        match.otherProfile = this.results.record('Profile', otherProfile);
        return [match];
      }),
    );
  }

  async rebuildMatches(): Promise<void> {
    await this.cloud.call('RebuildMatches');
  }

  async removeMatch(matchId: string): Promise<void> {
    await this.cloud.call('RemoveMatch', { matchId });
  }

  /** The backend's answer, for the caller's log. */
  async deleteUnmatched(): Promise<unknown> {
    return this.cloud.run('DeleteUnmatched', {}, (answer) => answer);
  }

  /** A video access token with its kind and ICE servers, or none when the server gives none. */
  async getTwilioToken(): Promise<VideoToken | undefined> {
    return this.cloud.run('GetTwilioToken', {}, (answer) => {
      const { token, kind, expiresAt, iceServers } = (answer ?? {}) as Partial<VideoToken>;
      if (typeof token !== 'string') return undefined;
      return { token, kind: kind ?? 'mivo', expiresAt: expiresAt ?? 0, iceServers: iceServers ?? [] };
    });
  }

  // Chat

  /** The user's messages created after `from` (all without it), oldest first, at most 1000. */
  async loadChatMessages(from?: Date | null): Promise<ChatMessage[]> {
    if (from !== undefined && from !== null && !(from instanceof Date))
      return argumentFailure('fromDate must be a Date');
    const query = new Parse.Query(ChatMessage)
      .equalTo('userIds', this.signedInUser().id)
      .ascending('createdAt')
      .limit(CHAT_MESSAGES_PER_QUERY);
    if (from) query.greaterThan('createdAt', from);
    return query.find();
  }

  /** Follows the signed-in user's messages, matches and own profile live, for as long as the socket lasts. */
  async followLiveChanges(profileId: string | undefined, handlers: LiveChangeHandlers): Promise<StopFollowing> {
    const user = this.signedInUser();
    return followLiveChanges({ userId: user.id as string, profileId }, user.getSessionToken() ?? '', handlers);
  }

  /**
   * Saves a new message with its one attachment; the backend sets `sender` and `userIds`. A voice clip is named after
   * its container: "chat.m4a" for MP4/AAC, "chat.webm" for what a browser may record instead.
   */
  async sendChatMessage(message: ChatMessage, image?: string, audio?: string): Promise<ChatMessage> {
    if (image && audio) this.log.error('Can only attach one of image or audio');
    if (image) {
      message.image = await this.saveFile('chat.png', image);
    } else if (audio) {
      this.log.log('saving audio file');
      message.audio = await this.saveFile(clipFileName(audio), audio);
    }
    return message.save();
  }

  // Trips

  async getTrips(): Promise<Trip[]> {
    return this.cloud.run('GetTrips', {}, (result) => this.results.records('Trip', result));
  }

  /** Saves the trip with its destination rounded to the nearest hundredth of a degree. */
  async saveTrip(trip: EnteredTrip): Promise<void> {
    const { objectId, displayName, fromDate, toDate, location } = trip;
    const rounded = roundedGeoPoint(location.latitude, location.longitude);
    await this.cloud.call('SaveTrip', { trip: { objectId, displayName, fromDate, toDate, location: rounded } });
  }

  async deleteTrip(tripId: string): Promise<void> {
    await this.cloud.call('DeleteTrip', { tripId });
  }

  /** Cities whose name starts with the query, the most populous first, at most 10. */
  async searchPlaces(query: string): Promise<Place[]> {
    return this.cloud.run('SearchPlaces', { query }, (result) => listOf<Place>(result));
  }

  // Reports and contact

  async reportProfile(reason: ReportReason, profile: Profile, match?: Match): Promise<Report> {
    const report = new Report();
    report.reportedBy = this.signedInUser().id;
    report.reportedUser = profile.uid;
    // Pointers: saving a record saves its changed records with it, and a cached profile is not the user's to save.
    report.profile = Profile.createWithoutData(profile.id as string);
    report.reason = reason;
    if (match) report.match = Match.createWithoutData(match.id as string);
    return report.save();
  }

  async sendContactMessage(text: string): Promise<ContactMessage> {
    const message = new ContactMessage();
    message.message = text;
    return message.save();
  }

  // Push support

  /** On iOS: the application icon's badge back to zero. */
  async resetBadge(): Promise<void> {
    if (!this.device.isIOS || !this.push) return;
    try {
      await this.push.resetBadge();
      this.log.info('notification badge reset');
    } catch (error) {
      this.log.error('error resetting badge ' + asLogText(error));
    }
  }

  /** The backend then sends a push of type "test" to the user's channel. */
  async testPushNotification(): Promise<void> {
    await this.cloud.call('TestPushNotification');
  }

  // Administration

  async getReportedUsers(): Promise<ReportedUser[]> {
    return this.cloud.run('GetReportedUsers', {}, (result) => listOf<ReportedUser>(result).map(withId));
  }

  async getReportedUserDetails(
    report: Pick<ReportedUser, 'reportedBy' | 'reportedUser'>,
  ): Promise<ReportedUserDetails> {
    const params = { reportedBy: report.reportedBy.id, reportedUser: report.reportedUser.id };
    return this.cloud.run('GetReportedUserDetails', params, (details) => withId(details as ReportedUserDetails));
  }

  async deletePhoto(reportId: string, photoUrl: string): Promise<void> {
    await this.cloud.call('DeletePhoto', { reportId, photoUrl });
  }

  async banUser(userId: string): Promise<void> {
    await this.cloud.call('BanUser', { userId });
  }

  async closeReport(reportId: string, action: ReportAction): Promise<void> {
    await this.cloud.call('CloseReport', { reportId, action });
  }

  async getProfilesWithPhotosToReview(): Promise<ProfileToReview[]> {
    return this.cloud.run('GetProfilesWithPhotosToReview', {}, (result) => listOf<ProfileToReview>(result).map(withId));
  }

  async reviewPhoto(profileId: string, fileUrl: string, approved: boolean): Promise<void> {
    await this.cloud.call('ReviewPhoto', { profileId, fileUrl, approved });
  }

  async searchUsersByEmail(email: string): Promise<User[]> {
    return this.cloud.run('SearchUsersByEmail', { email }, (result) => listOf<User>(result));
  }

  async searchUsersByName(name: string): Promise<Profile[]> {
    return this.cloud.run('SearchUsersByName', { name }, (result) => listOf<Profile>(result));
  }

  /** The user with her profile included. */
  async loadUser(userId: string): Promise<User> {
    return this.cloud.run('LoadUser', { userId }, (user) => user as User);
  }

  async deleteUser(userId: string): Promise<void> {
    await this.cloud.call('DeleteUser', { userId });
  }

  private signedIn(user: User): User {
    this.registerPush();
    return user;
  }

  private signedInUser(): User {
    const user = this.currentUser;
    if (!user) throw new Parse.Error(Parse.Error.SESSION_MISSING, 'No user is signed in');
    return user;
  }
}
