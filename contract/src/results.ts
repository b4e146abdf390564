import type { FileValue } from './records.js';

/** A place that the place search offers, as a trip's destination takes it. */
export interface Place {
  formattedAddress: string;
  latitude: number;
  longitude: number;
}

/**
 * How a card of a trip deck is at the trip's destination (`place`, her trip's `displayName`): living there, or
 * visiting on the days she is there too, `from` and `to` as UTC calendar days ("2031-06-15").
 */
export type CardStay = { place: string; local: true } | { place: string; from: string; to: string };

/** A user as the administration functions name one. */
export interface UserReference {
  id: string;
}

/** An open report, as `GetReportedUsers` lists it. */
export interface ReportedUser {
  objectId: string;
  createdAt: Date;
  reason?: string;
  profile?: { objectId: string; uid: string; name?: string; about?: string; photos: FileValue[] };
  reportedBy: UserReference;
  reportedUser: UserReference;
}

/** What `GetReportedUserDetails` tells about a reported user. */
export interface ReportedUserDetails {
  recentMessages: { objectId: string; createdAt: Date; sender: string; text?: string; userIds: string[] }[];
  allReports: { objectId: string; createdAt: Date; reason?: string; actionTaken?: string; reportedBy: UserReference }[];
}

/** A profile with photos awaiting review. */
export interface ProfileToReview {
  objectId: string;
  updatedAt: Date;
  uid: string;
  name?: string;
  photosInReview: FileValue[];
}

/** What an administrator does about a report when closing it. */
export type ReportAction = 'deleted photo' | 'none';
/** How a report was closed: by an administrator, or by the ban of the reported user. */
export type ReportOutcome = ReportAction | 'banned';
