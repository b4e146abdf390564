/** A user as the administration functions name one. */
export interface UserReference {
  id: string;
}

/** An open report, as `GetReportedUsers` lists it. */
export interface ReportedUser {
  id?: string;
  objectId: string;
  createdAt: Date;
  reason?: string;
  profile?: { objectId: string; uid: string; name?: string; about?: string; photos: Parse.File[] };
  reportedBy: UserReference;
  reportedUser: UserReference;
}

/** What `GetReportedUserDetails` tells about a reported user. */
export interface ReportedUserDetails {
  id?: string;
  objectId?: string;
  recentMessages: { objectId: string; createdAt: Date; sender: string; text?: string; userIds: string[] }[];
  allReports: { objectId: string; createdAt: Date; reason?: string; actionTaken?: string; reportedBy: UserReference }[];
}

/** A profile with photos awaiting review. */
export interface ProfileToReview {
  id?: string;
  objectId: string;
  updatedAt: Date;
  uid: string;
  name?: string;
  photosInReview: Parse.File[];
}

/** What an administrator did about a report when closing it. */
export type ReportAction = 'deleted photo' | 'none';
