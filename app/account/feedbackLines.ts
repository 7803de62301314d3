import { placeName } from "../../shared/lifecycle";
import { type DishRatingRowDto } from "../../shared/notifications";

/** A dish's muted figure: its liked share when it has one, else how many ratings it has. */
export function dishLine(row: Pick<DishRatingRowDto, "likes" | "dislikes" | "percent">): string {
  return row.percent !== null ? `${row.percent}% liked` : `${row.likes + row.dislikes} ratings`;
}

/**
 * A time's calendar date on this phone as a short numeric date, day first without leading zeros:
 * 10/3/2025. Built from the date fields, since locale formatting differs between engines; null for
 * a time that does not read.
 */
export function shortDate(time: string): string | null {
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return null;
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** Where and when a guest note was left: "Table 4 · 10/3/2025"; the place alone for an unreadable time. */
export function noteLine(tableLabel: string, createdAt: string): string {
  const date = shortDate(createdAt);
  return date === null ? placeName(tableLabel) : `${placeName(tableLabel)} · ${date}`;
}
