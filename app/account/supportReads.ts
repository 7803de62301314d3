import { queryOptions, useQuery } from "@tanstack/react-query";
import {
  type CreateTicketBody,
  createTicketSchema,
  dishRatingsResponse,
  ratingNotesResponse,
  type TicketStatus,
  ticketsResponse,
} from "../../shared/notifications";
import { type Api, api } from "../services/api";
import { paths } from "../services/endpoints";
import { queryKeys } from "../services/keys";
import { fetchParsed } from "../services/read";

/** The outlet's support requests, in the service's order. */
export const ticketsQuery = (call: Api = api) =>
  queryOptions({
    queryKey: queryKeys.tickets,
    queryFn: fetchParsed(call, ticketsResponse, paths.tickets),
  });

/** Each dish's likes and dislikes. */
export const dishRatingsQuery = (call: Api = api) =>
  queryOptions({
    queryKey: queryKeys.dishRatings,
    queryFn: fetchParsed(call, dishRatingsResponse, paths.dishRatings),
  });

/** Only the first page of guest notes is ever shown. */
export const NOTES_PAGE_SIZE = 25;

/** The latest guest notes, first page only. */
export const ratingNotesQuery = (call: Api = api) =>
  queryOptions({
    queryKey: queryKeys.ratingNotes,
    queryFn: fetchParsed(
      call,
      ratingNotesResponse,
      `${paths.ratingNotes}?page=1&size=${NOTES_PAGE_SIZE}`,
    ),
  });

export const useTickets = () => useQuery(ticketsQuery());
export const useDishRatings = () => useQuery(dishRatingsQuery());
export const useRatingNotes = () => useQuery(ratingNotesQuery());

/** A typed request checked as the service will check it: the body to send, or the first refusal. */
export function ticketBody(subject: string, message: string) {
  const checked = createTicketSchema.safeParse({ subject, message });
  return checked.success
    ? { body: checked.data, problem: null }
    : { body: null, problem: checked.error.issues[0].message };
}

/** Sends a support request. */
export async function sendTicket(body: CreateTicketBody, call: Api = api): Promise<void> {
  await call(paths.tickets, { method: "POST", json: body });
}

/** A ticket's status as the list writes it: open, in progress, resolved. */
export function statusWords(status: TicketStatus): string {
  return status.toLowerCase().replace("_", " ");
}
