/** A message on its way or one whose sending failed; found again by its `sentAt`. */
export interface PendingMessage {
  sentAt: number;
  text?: string;
  /** A picture as a PNG data address. */
  imageBase64?: string;
  /** A voice clip as a data address. */
  audioBase64?: string;
}

export const withoutEntry = (list: readonly PendingMessage[], sentAt: number): PendingMessage[] =>
  list.filter((entry) => entry.sentAt !== sentAt);

/** A text of nothing but white space is never sent. */
export const isSendable = (text: string): boolean => text.trim() !== '';

/** The longest text a message may hold; the server refuses longer ones. */
export const MAX_MESSAGE_LENGTH = 1500;
