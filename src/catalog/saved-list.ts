/*
 * Keeps the user's saved titles as one stored list of at most 100. Each edit rereads the whole
 * list, changes it and writes it back inside a shared queue, so it builds on what the edit before
 * it stored. Plain reads do not queue and may still see the list as it was before a pending edit.
 */
import { Prefs } from '../core/preference-keys';
import { formatLocalDateTime, parseLocalDateTime } from './local-date-time';
import { textMember, type JsonObject } from './json-members';
import { SerialQueue } from './serial-queue';
import { readStoredList, sameTitle, storedId, writeStoredList } from './stored-list';

const MAX_SAVED = 100;

export interface SavedItem {
  id: number;
  isMovie: boolean;
  name: string;
  posterUrl: string;
  backdropUrl: string;
  addedAt: Date;
}

export interface TitleRef {
  id: number;
  isMovie: boolean;
}

/** Changes run one after another, so two at once both survive. */
const changes = new SerialQueue();

/**
 * Null when the element has no usable id; other members fall back to defaults, and mv means a
 * movie only when it is exactly true.
 */
function savedItemFromJson(element: JsonObject): SavedItem | null {
  const id = storedId(element);
  if (id === null) return null;
  const text = (key: string) => textMember(element, key);
  return { id, isMovie: element.mv === true, name: text('name'), posterUrl: text('po'), backdropUrl: text('ba'), addedAt: parseLocalDateTime(element.at) };
}

function savedItemToJson(item: SavedItem): JsonObject {
  return { id: item.id, mv: item.isMovie, name: item.name, po: item.posterUrl, ba: item.backdropUrl, at: formatLocalDateTime(item.addedAt) };
}

/** Newest first. */
export async function loadSavedItems(): Promise<SavedItem[]> {
  const items = await readStoredList(Prefs.savedList, savedItemFromJson);
  return items.sort((a, b) => b.addedAt.getTime() - a.addedAt.getTime());
}

/**
 * Cuts from the end, so the order handed in decides which titles are lost.
 */
function store(items: readonly SavedItem[]): Promise<void> {
  return writeStoredList(Prefs.savedList, items.slice(0, MAX_SAVED).map(savedItemToJson));
}

/** Stores the first 100 items in the given order. */
export function saveSavedItems(items: readonly SavedItem[]): Promise<void> {
  return changes.run(() => store(items));
}

/**
 * The read belongs inside the queued task: done earlier, two edits could start from the same list
 * and the later write would undo the first.
 */
function change(edit: (items: SavedItem[]) => SavedItem[]): Promise<void> {
  return changes.run(async () => store(edit(await loadSavedItems())));
}

export function addSavedItem(item: SavedItem): Promise<void> {
  // Dropping the old entry keeps a title single. Its place on the next read comes from addedAt,
  // not from being put in front here.
  return change((items) => [item, ...items.filter((saved) => !sameTitle(saved, item))]);
}

export function removeSavedItem(title: TitleRef): Promise<void> {
  return change((items) => items.filter((saved) => !sameTitle(saved, title)));
}

/** The saved screen's delete of a selection. */
export function removeSavedItems(titles: readonly TitleRef[]): Promise<void> {
  return change((items) => items.filter((saved) => !titles.some((title) => sameTitle(saved, title))));
}

export async function isSaved(title: TitleRef): Promise<boolean> {
  return (await loadSavedItems()).some((saved) => sameTitle(saved, title));
}
