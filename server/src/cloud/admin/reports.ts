/*
 * Gives administrators the open reports, the background on a reported user, and two ways to act:
 * removing a photo and closing a report. A report is open while actionTaken is unset; setting it,
 * with the administrator's id in actionUser, closes it. Removing a photo does not touch the
 * report, so closing it takes a call of its own. A ban closes the user's open reports through the
 * exported function.
 */
import type { FileValue, ReportAction, ReportOutcome } from '@mivo/contract';
import Parse from '../shared/parse.js';
import { defineFunction, masterKey } from '../shared/define.js';
import { badRequest, notFound } from '../shared/errors.js';
import { id, oneOf, text } from '../shared/params.js';
import { PHOTO_LISTS, deleteStoredFile, findPhoto, photosOf, withoutPhoto } from '../profiles/profile-photos.js';
import { findProfileOf } from '../profiles/profiles.js';
import { sendPush } from '../shared/push.js';

/** The moderation list shows at most this many open reports, the newest first. */
const OPEN_REPORTS_SHOWN = 500;
const RECENT_MESSAGES_SHOWN = 50;
const REPORTS_PER_USER_SHOWN = 1000;
/** Reports closed per round trip when a ban closes all of a user's open reports. */
const CLOSE_BATCH = 500;

/**
 * Wraps a stored user id in an object for the answer: 'abc' becomes { id: 'abc' }.
 */
const userReference = (userId: unknown) => ({ id: userId as string });

/**
 * A report without a profile gives undefined here, so the report itself is still listed.
 */
function reportedProfile(profile: Parse.Object | undefined) {
  if (!profile) return undefined;
  return {
    objectId: profile.id as string,
    uid: profile.get('uid') as string,
    name: profile.get('name') as string | undefined,
    about: profile.get('about') as string | undefined,
    photos: photosOf(profile, 'photos') as FileValue[],
  };
}

function openReport(report: Parse.Object) {
  return {
    objectId: report.id as string,
    createdAt: report.createdAt as Date,
    reason: report.get('reason') as string | undefined,
    profile: reportedProfile(report.get('profile') as Parse.Object | undefined),
    reportedBy: userReference(report.get('reportedBy')),
    reportedUser: userReference(report.get('reportedUser')),
  };
}

/**
 * DeletePhoto and CloseReport both start here, so an unknown id ends in a not-found error before
 * either changes anything.
 */
async function getReport(reportId: string): Promise<Parse.Object> {
  const report = await new Parse.Query('Report').equalTo('objectId', reportId).first(masterKey);
  if (!report) throw notFound(`There is no report ${reportId}`);
  return report;
}

/** Closes every open report against the user; a ban does this. */
export async function closeOpenReportsAgainst(userId: string, action: ReportOutcome, adminId: string): Promise<void> {
  // Closed reports no longer match the query, so each round finds the next batch without skipping.
  // With 1200 open reports the rounds close 500, 500 and 200, and a fourth finds none and returns.
  // A failing save throws and ends the loop; the batches saved before it stay closed.
  for (;;) {
    const reports = await new Parse.Query('Report')
      .equalTo('reportedUser', userId)
      .doesNotExist('actionTaken')
      .limit(CLOSE_BATCH)
      .find(masterKey);
    if (reports.length === 0) return;
    for (const report of reports) report.set({ actionTaken: action, actionUser: adminId });
    await Parse.Object.saveAll(reports, masterKey);
  }
}

export function registerReportModeration(): void {
  defineFunction('GetReportedUsers', { admin: true }, async () => {
    // Without the include, the profile would be a bare pointer, and openReport would find no name,
    // text or photos on it.
    const reports = await new Parse.Query('Report')
      .doesNotExist('actionTaken')
      .include('profile')
      .descending('createdAt')
      .limit(OPEN_REPORTS_SHOWN)
      .find(masterKey);
    return reports.map(openReport);
  });

  defineFunction(
    'GetReportedUserDetails',
    // The reporter's id is part of the call; the screen itself picks the messages sent to her.
    { admin: true, params: { reportedBy: id(), reportedUser: id() } },
    async ({ params }) => {
      // Neither query depends on the other, so they run together; if one fails, the whole call
      // fails. The reports include closed ones, unlike those of GetReportedUsers, and actionTaken
      // tells them apart.
      const [messages, reports] = await Promise.all([
        new Parse.Query('ChatMessage')
          .equalTo('sender', params.reportedUser)
          .descending('createdAt')
          .limit(RECENT_MESSAGES_SHOWN)
          .find(masterKey),
        new Parse.Query('Report')
          .equalTo('reportedUser', params.reportedUser)
          .descending('createdAt')
          .limit(REPORTS_PER_USER_SHOWN)
          .find(masterKey),
      ]);
      return {
        recentMessages: messages.map((message) => ({
          objectId: message.id as string,
          createdAt: message.createdAt as Date,
          sender: message.get('sender') as string,
          text: message.get('text') as string | undefined,
          userIds: message.get('userIds') as string[],
        })),
        allReports: reports.map((report) => ({
          objectId: report.id as string,
          createdAt: report.createdAt as Date,
          reason: report.get('reason') as string | undefined,
          actionTaken: report.get('actionTaken') as string | undefined,
          reportedBy: userReference(report.get('reportedBy')),
        })),
      };
    },
  );

  defineFunction(
    'DeletePhoto',
    { admin: true, params: { reportId: id(), photoUrl: text({ max: 2000 }) } },
    async ({ params }) => {
      const report = await getReport(params.reportId);
      const reportedUser = report.get('reportedUser') as string;
      const profile = await findProfileOf(reportedUser);
      // A missing profile counts as one without photos, so both cases end in the same not-found
      // error below.
      const photos = profile ? PHOTO_LISTS.flatMap((list) => photosOf(profile, list)) : [];
      const photo = findPhoto(photos, params.photoUrl);
      if (!profile || !photo) throw notFound('That photo is not on the reported profile');
      // The photo leaves every list, not just the one where it was found, and the profile is saved
      // before the file is deleted, so that no list is left naming a deleted file.
      for (const list of PHOTO_LISTS) profile.set(list, withoutPhoto(photosOf(profile, list), photo));
      await profile.save(null, masterKey);
      await deleteStoredFile(photo, reportedUser);
      await sendPush(reportedUser, { type: 'reloadProfile' });
    },
  );

  defineFunction(
    'CloseReport',
    { admin: true, params: { reportId: id(), action: oneOf<ReportAction>('deleted photo', 'none') } },
    async ({ user, params }) => {
      const report = await getReport(params.reportId);
      // The action 'none' closes a report too: it is a stored string, so actionTaken is no longer
      // undefined. A second call is then refused rather than replacing the recorded outcome and
      // administrator.
      if (report.get('actionTaken') !== undefined) throw badRequest('This report is already closed');
      report.set({ actionTaken: params.action, actionUser: user.id });
      await report.save(null, masterKey);
    },
  );
}
