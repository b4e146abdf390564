/** Classes, fields, indexes and class-level permissions, applied at every start. */
import {
  CHAT_MESSAGE_FIELDS,
  CONTACT_MESSAGE_FIELDS,
  MATCH_FIELDS,
  PROFILE_FIELDS,
  REPORT_FIELDS,
  TRIP_FIELDS,
  USER_FIELDS,
  type Field,
} from '@mivo/contract';

type Permission = Record<string, boolean>;
interface ClassSchema {
  className: string;
  fields: Record<string, Field>;
  indexes?: Record<string, Record<string, number>>;
  classLevelPermissions: {
    find: Permission;
    count: Permission;
    get: Permission;
    create: Permission;
    update: Permission;
    delete: Permission;
    addField: Permission;
    protectedFields: Record<string, string[]>;
  };
}

// Fields that only the server keeps.
const str: Field = { type: 'String' };
const num: Field = { type: 'Number' };
const date: Field = { type: 'Date' };

const nobody: Permission = {};
const signedIn: Permission = { requiresAuthentication: true };

/** Master key only: the class is reached through cloud functions. */
const cloudOnly = {
  find: nobody,
  count: nobody,
  get: nobody,
  create: nobody,
  update: nobody,
  delete: nobody,
  addField: nobody,
  protectedFields: {},
};

/** Signed-in users may create; everything else is cloud code's. */
const createOnly = { ...cloudOnly, create: signedIn };

export const schemaDefinitions: ClassSchema[] = [
  {
    className: '_User',
    fields: USER_FIELDS,
    indexes: { user_email_lower: { email: 1 } },
    classLevelPermissions: {
      find: nobody,
      count: nobody,
      get: signedIn,
      create: { '*': true },
      update: signedIn,
      delete: nobody,
      addField: nobody,
      protectedFields: { '*': ['email', 'authData', 'admin', 'matches', 'status', 'profile'] },
    },
  },
  {
    className: 'Profile',
    // lat/lng mirror location so that radius search needs no PostGIS.
    fields: { ...PROFILE_FIELDS, lat: num, lng: num },
    indexes: {
      // Card search: a latitude range scan; the other conditions are checked in the index, before any row is read.
      profile_search: {
        enabled: 1,
        gender: 1,
        lat: 1,
        lng: 1,
        age: 1,
        ageFrom: 1,
        ageTo: 1,
        guys: 1,
        girls: 1,
        showMeAsLocal: 1,
      },
      profile_name: { name: 1 },
    },
    // Owner access is granted by each profile's ACL; others go through cloud code.
    classLevelPermissions: { ...cloudOnly, get: signedIn, update: signedIn },
  },
  {
    className: 'Match',
    fields: {
      ...MATCH_FIELDS,
      // When each member swiped, so that her last swipe can be undone for a while; none for a removal.
      uid1actionAt: date,
      uid2actionAt: date,
      // The last "someone likes you" push this like caused: at most one an hour per recipient.
      newLikesPushedTo: str,
      newLikesPushedAt: date,
      // The member who ended the mutual match; her rejection stays.
      endedBy: str,
    },
    indexes: {
      match_uid1_uid2: { uid1: 1, uid2: 1 },
      match_uid2_uid1: { uid2: 1, uid1: 1 },
      match_new_likes_pushed: { newLikesPushedTo: 1, newLikesPushedAt: 1 },
    },
    classLevelPermissions: cloudOnly,
  },
  {
    className: 'ChatMessage',
    fields: {
      ...CHAT_MESSAGE_FIELDS,
      // userIds[0] and userIds[1]: plain columns that indexes serve, unlike the array.
      uid1: str,
      uid2: str,
    },
    indexes: {
      chat_message_match_created: { match: 1, createdAt: 1 },
      chat_message_sender_created: { sender: 1, createdAt: 1 },
      chat_message_uid1_created: { uid1: 1, createdAt: 1 },
      chat_message_uid2_created: { uid2: 1, createdAt: 1 },
    },
    classLevelPermissions: { ...cloudOnly, find: signedIn, get: signedIn, create: signedIn },
  },
  {
    className: 'Trip',
    fields: { ...TRIP_FIELDS, lat: num, lng: num },
    indexes: {
      trip_uid_from: { uid: 1, fromDate: 1 },
      trip_place_dates: { lat: 1, lng: 1, toDate: 1, fromDate: 1 },
    },
    classLevelPermissions: cloudOnly,
  },
  {
    className: 'Report',
    fields: REPORT_FIELDS,
    indexes: {
      report_reported_user: { reportedUser: 1 },
      report_open: { actionTaken: 1, createdAt: -1 },
      report_reported_by_created: { reportedBy: 1, createdAt: 1 },
    },
    classLevelPermissions: createOnly,
  },
  {
    className: 'StoredFile',
    // Who uploaded each file, by its stored name: a file is referenced, and deleted, only for that user.
    fields: { name: str, owner: str },
    classLevelPermissions: cloudOnly,
  },
  {
    className: 'RateCounter',
    // Events per key (a user and what she did, a mail address) in the hour that ends at windowEnd.
    fields: { key: str, count: num, windowEnd: date },
    classLevelPermissions: cloudOnly,
  },
  {
    className: 'ContactMessage',
    fields: CONTACT_MESSAGE_FIELDS,
    indexes: { contact_message_user_created: { user: 1, createdAt: 1 } },
    classLevelPermissions: createOnly,
  },
];
