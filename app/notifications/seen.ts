/** An entry as far as the seen rules care: when it was raised. */
type Dated = { createdAt: string };

/** The `createdAt` text of the newest entry, exactly as sent; the first of equal instants wins. */
export function newestAt(list: readonly Dated[]): string | null {
  let kept: string | null = null;
  for (const entry of list) {
    if (kept === null || Date.parse(entry.createdAt) > Date.parse(kept)) kept = entry.createdAt;
  }
  return kept;
}

/** True when an entry's instant is strictly later than the mark's; texts are never compared. */
export function isNewer(createdAt: string, mark: string): boolean {
  return Date.parse(createdAt) > Date.parse(mark);
}

/** True when the list has a newest entry that the mark has not yet seen. */
export function unread(list: readonly Dated[], mark: string | null): boolean {
  const newest = newestAt(list);
  if (newest === null) return false;
  return mark === null || isNewer(newest, mark);
}
