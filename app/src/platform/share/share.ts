/** The device's share sheet. */
export interface ShareSheet {
  /** Offers the text to the apps that take one; settles once the sheet is done, fails when it could not share. */
  share(text: string): Promise<void>;
}
