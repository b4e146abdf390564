import Parse from 'parse';

/** A stored file: the SDK's file, or a reference known by its address (and perhaps its name). */
export type FileReference = Parse.File | { readonly name?: string; readonly url: string };

export const addressOf = (file: FileReference): string | undefined =>
  file instanceof Parse.File ? file.url() : file.url;
