import type { FileReference } from '../../../backend/records/file-reference';

/** The most photos a profile may hold, approved and in review together. */
export const MAX_PHOTOS = 3;

/** A photo on the editing screen. */
export interface PhotoItem {
  readonly file: FileReference;
  readonly selected: boolean;
}

export const photoItems = (files: readonly FileReference[] | undefined): PhotoItem[] =>
  (files ?? []).map((file) => ({ file, selected: false }));

export const selectedCount = (items: readonly PhotoItem[]): number => items.filter((item) => item.selected).length;

export const unselectedFiles = (items: readonly PhotoItem[]): FileReference[] =>
  items.filter((item) => !item.selected).map((item) => item.file);

export const toggled = (items: readonly PhotoItem[], index: number): PhotoItem[] =>
  items.map((item, at) => (at === index ? { ...item, selected: !item.selected } : item));

/** The first and the last selected photo change places; the selection stays with them. */
export function firstAndLastSelectedSwapped(items: readonly PhotoItem[]): PhotoItem[] {
  const first = items.findIndex((item) => item.selected);
  const last = items.map((item) => item.selected).lastIndexOf(true);
  const swapped = [...items];
  if (first < 0 || first === last) return swapped;
  [swapped[first], swapped[last]] = [swapped[last], swapped[first]];
  return swapped;
}
