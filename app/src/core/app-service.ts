import { ErrorCode, failureCode } from '@mivo/contract';
import type { ProfileToReview, ReportAction, ReportedUser, ReportedUserDetails } from '../backend/admin-results';
import { argumentFailure } from '../backend/backend-error';
import { asLogText } from '../platform/log/log-text';
import type { EnteredTrip, LinkedInAuthorization } from '../backend/parse-service';
import type { ProfileChanges, ProfileSettings } from '../backend/profile-changes';
import type { ChatMessage } from '../backend/records/chat-message';
import type { ContactMessage } from '../backend/records/contact-message';
import type { Match } from '../backend/records/match';
import type { Profile } from '../backend/records/profile';
import type { Report, ReportReason } from '../backend/records/report';
import type { Trip } from '../backend/records/trip';
import type { User } from '../backend/records/user';
import type { FacebookAuthResponse } from '../platform/facebook/facebook';
import type { Place } from '../platform/places/place-search';
import type { PushPayload } from '../platform/push/push';
import { CardSearch, type SearchKey } from './discovery/card-search';
import { ChatSync } from './sync/chat-sync';
import { Chats } from './sync/chats';
import type { AppServiceParts } from './core-parts';
import { LikedMeList } from './discovery/liked-me';
import { LiveSync } from './sync/live-sync';
import { LocationServices, type GeoPoint } from './discovery/location';
import { MatchSync } from './sync/match-sync';
import { OwnProfile } from './session/own-profile';
import { ProfileCache } from './discovery/profile-cache';
import { PushHandling } from './sync/push-handling';
import { Session, type SignOutNotice } from './session/session';
import { SessionState } from './session/session-state';
import { SignInSteps, type OnSignInStep } from './session/sign-in-steps';
import { SyncTimer } from './sync/sync-timer';
import { UnreadCount } from './sync/unread-count';
import { NoAnswerInTime, withinTime } from './within-time';

/** How long a like or a rejection may take before the next one goes. */
export const SWIPE_ANSWER_MS = 15_000;

/**
 * The one service that the screens call: the session, the own profile and the cache of
 * other profiles, the synchronisation of matches and messages, location, push handling.
 * It announces its changes through `AppEvents`.
 */
export class AppService {
  private readonly state = new SessionState();
  private readonly unread: UnreadCount;
  private readonly chats: Chats;
  private readonly matchSync: MatchSync;
  private readonly chatSync: ChatSync;
  private readonly likedMe: LikedMeList;
  private readonly timer: SyncTimer;
  private readonly session: Session;
  private readonly ownProfile: OwnProfile;
  private readonly profiles: ProfileCache;
  private readonly search: CardSearch;
  private readonly location: LocationServices;
  private readonly push: PushHandling;
  private readonly signInSteps: SignInSteps;
  /** Swipes go one after the other, so the backend keeps their order and an undo takes back the last. */
  private lastSwipe: Promise<boolean> = Promise.resolve(true);

  constructor(private readonly parts: AppServiceParts) {
    const { state } = this;
    this.unread = new UnreadCount(state, parts);
    this.chats = new Chats(state, parts, this.unread);
    this.matchSync = new MatchSync(state, parts, this.chats, this.unread);
    this.chatSync = new ChatSync(state, parts, this.chats, this.unread);
    this.likedMe = new LikedMeList(state, parts);
    this.ownProfile = new OwnProfile(state, parts);
    const live = new LiveSync(
      parts.parse,
      this.matchSync,
      this.chatSync,
      this.ownProfile,
      () => this.banned(),
      parts.log,
    );
    this.timer = new SyncTimer(
      this.matchSync,
      this.chatSync,
      this.likedMe,
      parts.log,
      () => this.session.logout(),
      live,
    );
    this.session = new Session(state, parts, this.unread, this.timer);
    this.profiles = new ProfileCache(state, parts);
    this.search = new CardSearch(state, parts);
    this.location = new LocationServices(parts);
    this.push = new PushHandling(parts, this.matchSync, this.chatSync, this.chats, this.ownProfile, this.session);
    this.signInSteps = new SignInSteps(this, parts.facebook, parts.log);
    parts.parse.setNotificationHandlers({
      onNotification: (payload) => this.onNotification(payload),
      onNotificationOpen: (payload) => this.onNotificationOpen(payload),
    });
  }

  // Fields that screens read

  get user(): User | undefined {
    return this.state.user;
  }

  get profile(): Profile | undefined {
    return this.state.profile;
  }

  /** The last candidate list of each card search, by search key as text. */
  get profileSearchResults(): ReadonlyMap<string, Profile[]> {
    // The map itself, not a copy: later searches and a clear show up in it. Search key 0 is found
    // under "0".
    return this.state.profileSearchResults;
  }

  get twilioAccessToken(): string | undefined {
    return this.state.twilioAccessToken;
  }

  get isAdmin(): boolean {
    return this.state.isAdmin;
  }

  /** Set when a sign-in finds the Facebook session connected. */
  get facebookConnected(): boolean {
    return this.state.facebookConnected;
  }

  set facebookConnected(connected: boolean) {
    this.state.facebookConnected = connected;
  }

  get fbAccessToken(): string | undefined {
    return this.state.fbAccessToken;
  }

  set fbAccessToken(token: string | undefined) {
    this.state.fbAccessToken = token;
  }

  // Session

  /** Opens and migrates the local store; start-up does not wait for it. */
  init(): Promise<void> {
    return this.parts.localDb.init();
  }

  signUp(email: string, password: string): Promise<User> {
    return this.session.signUp(email, password);
  }

  logIn(email: string, password: string): Promise<User> {
    return this.session.logIn(email, password);
  }

  facebookLogin(answer: { authResponse: FacebookAuthResponse }): Promise<User> {
    return this.session.facebookLogin(answer);
  }

  linkedInLogin(authorization: LinkedInAuthorization): Promise<User> {
    return this.session.linkedInLogin(authorization);
  }

  autoLogin(): void {
    this.session.autoLogin();
  }

  /** The Facebook session on this device, asking for a Facebook log-in when there is none. */
  async connectFacebook(onStep: OnSignInStep): Promise<void> {
    await this.signInSteps.connectFacebook(onStep);
  }

  /** The Facebook sign-in of the sign-in screen's button, up to a profile with a name. */
  signInWithFacebook(onStep: OnSignInStep): Promise<void> {
    return this.signInSteps.signInWithFacebook(onStep);
  }

  /** What ends every sign-in on the sign-in screen: the own profile, and its position when it follows GPS. */
  checkProfile(onStep: OnSignInStep): Promise<void> {
    return this.signInSteps.checkProfile(onStep);
  }

  reloadUser(): Promise<User> {
    return this.session.reloadUser();
  }

  isEmailVerified(): Promise<boolean> {
    return this.session.isEmailVerified();
  }

  termsOfUseAgreed(): void {
    this.session.termsOfUseAgreed();
  }

  requestPasswordReset(email: string): Promise<void> {
    return this.session.requestPasswordReset(email);
  }

  goToNextLoginState(): void {
    this.session.goToNextLoginState();
  }

  logout(): void {
    this.session.logout();
  }

  /** Why the last sign-out happened without her asking, once; the sign-in screen tells her. */
  takeSignOutNotice(): SignOutNotice | undefined {
    return this.session.takeSignOutNotice();
  }

  private banned(): void {
    this.session.logout('ACCOUNT_BANNED');
  }

  deleteAccount(): Promise<void> {
    return this.session.deleteAccount();
  }

  // Own profile and profile cache

  loadProfile(): Promise<Profile | undefined> {
    return this.ownProfile.loadProfile();
  }

  getProfile(): Profile | undefined {
    return this.ownProfile.getProfile();
  }

  reloadProfile(): Promise<Profile | undefined> {
    return this.ownProfile.reloadProfile();
  }

  saveProfile(changes: ProfileChanges): Promise<Profile> {
    return this.ownProfile.saveProfile(changes);
  }

  saveSettings(source: ProfileSettings): Promise<Profile> {
    return this.ownProfile.saveSettings(source);
  }

  enableDiscovery(): Promise<Profile> {
    return this.ownProfile.enableDiscovery();
  }

  saveBirthdate(birthdate: Date): Promise<Profile> {
    return this.ownProfile.saveBirthdate(birthdate);
  }

  copyFacebookProfile(): Promise<Profile> {
    return this.ownProfile.copyFacebookProfile();
  }

  setPhoto(base64Png: string): Promise<Profile> {
    return this.ownProfile.setPhoto(base64Png);
  }

  getProfileById(profileId: string): Profile | undefined {
    return this.profiles.getProfileById(profileId);
  }

  getProfileByUserId(userId: string): Profile | undefined {
    return this.profiles.getProfileByUserId(userId);
  }

  getProfileByMatchId(matchId: string): Promise<Profile | undefined> {
    return this.profiles.getProfileByMatchId(matchId);
  }

  // Card search, likes, trips, reports and contact

  updateProfileSearchResults(key: SearchKey): Promise<Profile[]> {
    // Sets `tripId` on the own profile in memory before searching: key 0 or "0" makes it
    // undefined, a trip id "abc" makes it "abc". If the session changes during the search, the
    // caller still gets the results, but they are neither stored nor announced.
    return this.search.updateProfileSearchResults(key);
  }

  /**
   * Undefined means that no search with this key has been stored since the last clear; an empty
   * list means that one found nobody.
   */
  getProfileSearchResults(key: SearchKey): Profile[] | undefined {
    return this.search.getProfileSearchResults(key);
  }

  /**
   * Drops the entries without an event. Lists that a screen already holds keep their content.
   */
  clearProfileSearchResults(): void {
    this.search.clearProfileSearchResults();
  }

  getProfilesWhoLikeMe(): Promise<Profile[]> {
    return this.likedMe.getProfilesWhoLikeMe();
  }

  /** How many users wait in the liked-me list, as last counted (synchronous). */
  getLikedMeCount(): number {
    return this.likedMe.count;
  }

  deleteUnmatched(): Promise<unknown> {
    return this.parts.parse.deleteUnmatched();
  }

  getTrips(): Promise<Trip[]> {
    return this.parts.parse.getTrips();
  }

  saveTrip(trip: EnteredTrip): Promise<void> {
    return this.parts.parse.saveTrip(trip);
  }

  async deleteTrip(trip: Pick<Trip, 'id'>): Promise<void> {
    await this.parts.parse.deleteTrip(trip.id as string);
  }

  /** The destinations that the place search of the trip setup offers. */
  searchPlaces(query: string): Promise<Place[]> {
    return this.parts.parse.searchPlaces(query);
  }

  reportProfile(reason: ReportReason, profile: Profile, match?: Match): Promise<Report> {
    // Not awaited, so a slow analytics call does not hold up the report.
    void this.parts.analytics.record('reportProfile');
    this.parts.log.log('reporting profile ' + asLogText(profile));
    return this.parts.parse.reportProfile(reason, profile, match);
  }

  sendContactMessage(text: string): Promise<ContactMessage> {
    void this.parts.analytics.record('contactMessage');
    return this.parts.parse.sendContactMessage(text);
  }

  /** An analytics event for what a screen did on its own, such as playing a voice clip. */
  recordEvent(name: string): void {
    void this.parts.analytics.record(name);
  }

  testPushNotification(): Promise<void> {
    return this.parts.parse.testPushNotification();
  }

  // Administration

  getReportedUsers(): Promise<ReportedUser[]> {
    return this.parts.parse.getReportedUsers();
  }

  getReportedUserDetails(report: Pick<ReportedUser, 'reportedBy' | 'reportedUser'>): Promise<ReportedUserDetails> {
    return this.parts.parse.getReportedUserDetails(report);
  }

  deletePhoto(reportId: string, photoUrl: string): Promise<void> {
    return this.parts.parse.deletePhoto(reportId, photoUrl);
  }

  banUser(userId: string): Promise<void> {
    return this.parts.parse.banUser(userId);
  }

  closeReport(reportId: string, action: ReportAction): Promise<void> {
    return this.parts.parse.closeReport(reportId, action);
  }

  getProfilesWithPhotosToReview(): Promise<ProfileToReview[]> {
    return this.parts.parse.getProfilesWithPhotosToReview();
  }

  reviewPhoto(profileId: string, fileUrl: string, approved: boolean): Promise<void> {
    this.parts.log.log('reviewPhoto', profileId, fileUrl, approved);
    // Empty values end here and never reach the backend. `approved` gets no such check, because
    // false is a valid answer: it rejects the photo.
    if (!profileId) return argumentFailure('profileId is required');
    if (!fileUrl) return argumentFailure('fileUrl is required');
    return this.parts.parse.reviewPhoto(profileId, fileUrl, approved);
  }

  searchUsersByEmail(email: string): Promise<User[]> {
    return this.parts.parse.searchUsersByEmail(email);
  }

  searchUsersByName(name: string): Promise<Profile[]> {
    return this.parts.parse.searchUsersByName(name);
  }

  loadUser(userId: string): Promise<User> {
    return this.parts.parse.loadUser(userId);
  }

  deleteUser(userId: string): Promise<void> {
    return this.parts.parse.deleteUser(userId);
  }

  // Location

  requestLocationServices(): Promise<void> {
    return this.location.requestLocationServices();
  }

  getCurrentPosition(): Promise<GeoPoint> {
    return this.location.getCurrentPosition();
  }

  // Matches and chat

  getMutualMatches(): Match[] {
    return this.chats.getMutualMatches();
  }

  getMatch(matchId: string): Match | undefined {
    return this.chats.getMatch(matchId);
  }

  /**
   * A like or a rejection; a like that made the match mutual starts a match synchronisation. Never fails: completes
   * with false when the backend did not answer in time or could not be reached, so that the swipe may be made again.
   */
  processMatch(profile: Profile, liked: boolean): Promise<boolean> {
    const swipe = this.lastSwipe.then(() => this.sendSwipe(profile, liked));
    this.lastSwipe = swipe;
    return swipe;
  }

  /**
   * Takes back the last like or rejection, once those still on their way have arrived; completes with the user id
   * of the profile it concerned. Fails with the backend's error ("NOTHING_TO_UNDO", "UNDO_AFTER_MATCH").
   */
  async undoLastAction(): Promise<string> {
    void this.parts.analytics.record('undoSwipe');
    // Waiting for the newest promise is enough: it settles only after all swipes queued before it.
    await this.lastSwipe;
    return this.parts.parse.undoLastAction();
  }

  private async sendSwipe(profile: Profile, liked: boolean): Promise<boolean> {
    const { parse, analytics, log } = this.parts;
    void analytics.record('swipe', { liked: String(liked) });
    try {
      // A request that hangs must not hold back the swipes after it.
      const match = await withinTime(parse.processProfile(profile, liked), SWIPE_ANSWER_MS);
      log.log('processed match action');
      this.likedMe.answered(profile);
      if (match?.state === 'M') this.matchSync.inBackground();
      return true;
    } catch (error) {
      log.error('error processing match ' + asLogText(error));
      return !(error instanceof NoAnswerInTime || failureCode(error) === ErrorCode.CONNECTION_FAILED);
    }
  }

  /**
   * The backend goes first: if it fails, the match stays in memory and in the local store.
   * Deleting from the store is not awaited.
   */
  removeMatch(matchId: string): Promise<void> {
    return this.chats.removeMatch(matchId);
  }

  /**
   * The match id wins over the user id. With only a user id, the match is looked up in memory by
   * `uid1` or `uid2`; when none fits, that is logged and nothing is removed.
   */
  removeMatchNotification(matchId?: string, userId?: string): void {
    this.chats.removeMatchNotification(matchId, userId);
  }

  /**
   * More than a read: it makes this match the active chat. Keep the returned array rather than a
   * copy, since new messages are added to that very array.
   */
  getActiveChat(matchId: string): Promise<ChatMessage[]> {
    return this.chats.getActiveChat(matchId);
  }

  /**
   * Judged by the number read on opening: 199 messages mean there are no earlier ones, 200 mean
   * there may be. With exactly 200 stored it says true until `loadEarlierMessages` has looked.
   */
  hasEarlierMessages(matchId: string): boolean {
    return this.chats.hasEarlierMessages(matchId);
  }

  /**
   * Merges by message id into the same array. With 250 stored and the newest 200 on screen, the 50
   * missing ones are put in front. If another chat was opened meanwhile, the result is dropped; if
   * the store fails, the call can be repeated.
   */
  loadEarlierMessages(matchId: string): Promise<void> {
    return this.chats.loadEarlierMessages(matchId);
  }

  /**
   * Changes the flag in memory first, then the store, then refreshes the unread count. An unknown
   * match, or a flag that already has this value, causes no store write.
   */
  setChatRead(matchId: string, read: boolean): Promise<void> {
    return this.chats.setChatRead(matchId, read);
  }

  getUnreadChatsCount(): number {
    return this.state.unreadCount;
  }

  /**
   * Fails before sending when the match is not in the list. Completes once the backend has saved
   * the message; the local store follows in the background, and its failure does not reach the
   * caller.
   */
  sendChatMessage(matchId: string, text?: string, image?: string, audio?: string): Promise<ChatMessage> {
    return this.chats.sendChatMessage(matchId, text, image, audio);
  }

  synchronizeMutualMatches(): Promise<Match[] | undefined> {
    return this.matchSync.synchronizeMutualMatches();
  }

  /**
   * Does nothing while there are no matches, so these have to be loaded first. It also completes
   * without loading when another run is in progress. After a last sync time ending in .500 seconds
   * it asks for messages after .499; those fetched twice are recognised by the store and play no
   * sound.
   */
  synchronizeChatMessages(): Promise<void> {
    return this.chatSync.synchronizeChatMessages();
  }

  resetBadge(): Promise<void> {
    return this.parts.parse.resetBadge();
  }

  // Push notifications

  onNotification(payload: PushPayload): void {
    // The handler registered in the constructor calls this method too, so both ways in behave
    // alike.
    this.push.onNotification(payload);
  }

  onNotificationOpen(payload: PushPayload): void {
    this.push.onNotificationOpen(payload);
  }
}
