import { queryOptions, useQuery } from "@tanstack/react-query";
import {
  type CreateTicketBody,
  createTicketSchema,
  dishRatingsResponse,
  ratingNotesResponse,
  type TicketStatus,
  type TicketsResponse,
  ticketsResponse,
} from "../../shared/notifications";
import { type Api, api, sendThenCheck } from "../services/api";
import { paths } from "../services/endpoints";
import { queryKeys } from "../services/keys";
import { fetchParsed, readNow } from "../services/read";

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

/** How recent a ticket with the same words must be to count as a request already sent. */
export const SAME_TICKET_MS = 10 * 60_000;

/** Whether the outlet's tickets hold this request, made within the last ten minutes. */
export function sentAlready(
  tickets: TicketsResponse,
  body: CreateTicketBody,
  now: number,
): boolean {
  return tickets.some(
    (ticket) =>
      ticket.subject === body.subject &&
      ticket.message === body.message &&
      now - Date.parse(ticket.createdAt) <= SAME_TICKET_MS,
  );
}

/** Whether the service's own list, read past the cache, already holds this request. */
async function onService(body: CreateTicketBody, call: Api): Promise<boolean> {
  return sentAlready(await readNow(call, ticketsResponse, paths.tickets), body, Date.now());
}

/**
 * Sends a support request. Tickets carry no key that would let the service see a request twice,
 * so a request whose answer was lost is looked up in the list: right away, and again before it is
 * sent once more (`afterLostAnswer`), when that first look could not be made.
 */
export async function sendTicket(
  body: CreateTicketBody,
  afterLostAnswer: boolean,
  call: Api = api,
): Promise<void> {
  if (afterLostAnswer && (await onService(body, call))) return;
  await sendThenCheck(
    () => call(paths.tickets, { method: "POST", json: body }),
    () => onService(body, call),
  );
}

/** A ticket's status as the list writes it: open, in progress, resolved. */
export function statusWords(status: TicketStatus): string {
  return status.toLowerCase().replace("_", " ");
}
