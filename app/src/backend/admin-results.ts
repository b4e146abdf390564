import type * as Contract from '@mivo/contract';

export type { ReportAction, UserReference } from '@mivo/contract';

/** The administration screens read `id`, set from `objectId`. */
type WithId<T> = T & { id?: string };

/** An open report, as `GetReportedUsers` lists it. */
export type ReportedUser = WithId<Contract.ReportedUser>;
/** What `GetReportedUserDetails` tells about a reported user. */
export type ReportedUserDetails = WithId<Contract.ReportedUserDetails & { objectId?: string }>;
/** A profile with photos awaiting review. */
export type ProfileToReview = WithId<Contract.ProfileToReview>;
