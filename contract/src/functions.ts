import type {
  GeoPointValue,
  MatchValues,
  ProfileValues,
  PublicProfileField,
  RecordValue,
  TripValues,
} from './records.js';
import type { VideoToken } from './video-signalling.js';
import type { Place, ProfileToReview, ReportAction, ReportedUser, ReportedUserDetails } from './results.js';

/** A record's JSON as a cloud function answers it; the client's SDK has decoded the values inside. */
export type RecordJSON<Values> = Values & { objectId: string };

/** A record object: the client's SDK turns it into an instance of the record's class. */
export type RecordObject = RecordValue;

type PublicProfile = Pick<ProfileValues, PublicProfileField>;
type NoParams = Record<string, never>;
/** An answer with nothing in it. */
type Done = Record<string, never>;

/** A trip as the app saves it; `objectId` names a stored trip to change. */
export interface TripDraft {
  objectId?: string;
  displayName: string;
  fromDate: Date;
  toDate: Date;
  location: GeoPointValue;
}

/**
 * Every cloud function by name, with the parameters the client sends and the result it gets back
 * (after its SDK decoded it). The server defines each one against this table, the client calls it.
 */
export interface CloudFunctions {
  // Account
  LinkProfileToUser: { params: NoParams; result: RecordJSON<ProfileValues> };
  DeleteAccount: { params: NoParams; result: Done };
  CopyFacebookProfile: { params: NoParams; result: RecordObject };
  /** The sign-in itself: the only function called without a session. */
  LoadLinkedInMember: { params: { authData: { code: string; redirectUri: string } }; result: { sessionToken: string } };

  // Discovery and matches
  /** The app sends its whole profile; only the search preferences are taken from it. Cards: public profiles. */
  GetMatches: { params: ProfileValues; result: RecordObject[] };
  GetProfilesWhoLikeMe: { params: NoParams; result: RecordObject[] };
  GetProfileForMatch: { params: { matchId: string }; result: RecordJSON<PublicProfile> };
  ProcessMatch: { params: { otherUserId: string; liked: boolean }; result: RecordJSON<MatchValues> };
  GetMutualMatches: {
    params: { matchIds: string[] };
    result: (RecordJSON<MatchValues> & { otherProfile: RecordJSON<PublicProfile> | null })[];
  };
  RebuildMatches: { params: NoParams; result: Done };
  RemoveMatch: { params: { matchId: string }; result: Done };
  DeleteUnmatched: { params: NoParams; result: { deleted: number } };
  /** Forgets the caller's last swipe unless it is old or made a match; whom it concerned. */
  UndoLastAction: { params: NoParams; result: { otherUserId: string } };
  TestPushNotification: { params: NoParams; result: Done };
  /** The video token: signed by the server itself, or Twilio's when the server has a Twilio account. */
  GetTwilioToken: { params: NoParams; result: VideoToken };

  // Trips and places
  GetTrips: { params: NoParams; result: RecordJSON<TripValues>[] };
  SaveTrip: { params: { trip: TripDraft }; result: RecordJSON<TripValues> };
  DeleteTrip: { params: { tripId: string }; result: void };
  /** Cities whose name starts with the query, best matches first, at most 10. */
  SearchPlaces: { params: { query: string }; result: Place[] };

  // Administration
  GetReportedUsers: { params: NoParams; result: ReportedUser[] };
  GetReportedUserDetails: { params: { reportedBy: string; reportedUser: string }; result: ReportedUserDetails };
  DeletePhoto: { params: { reportId: string; photoUrl: string }; result: void };
  CloseReport: { params: { reportId: string; action: ReportAction }; result: void };
  BanUser: { params: { userId: string }; result: void };
  GetProfilesWithPhotosToReview: { params: NoParams; result: ProfileToReview[] };
  ReviewPhoto: { params: { profileId: string; fileUrl: string; approved: boolean }; result: void };
  SearchUsersByEmail: { params: { email: string }; result: RecordObject[] };
  /** Profiles, found by their name. */
  SearchUsersByName: { params: { name: string }; result: RecordObject[] };
  /** The user with her profile included. */
  LoadUser: { params: { userId: string }; result: RecordObject };
  DeleteUser: { params: { userId: string }; result: void };
}

export type CloudFunctionName = keyof CloudFunctions;
export type CloudParams<N extends CloudFunctionName> = CloudFunctions[N]['params'];
export type CloudResult<N extends CloudFunctionName> = CloudFunctions[N]['result'];
