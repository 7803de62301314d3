import { hashKey, type QueryClient } from "@tanstack/react-query";
import {
  availabilitySchema,
  type CategoryDto,
  type StaffMenuItemDto,
  type StaffMenuResponse,
  staffMenuResponse,
} from "../../shared/menu";
import { type Api, api, sendThenCheck } from "../services/api";
import { type MenuKind, paths } from "../services/endpoints";
import { menuQuery } from "../services/menu";
import { readNow } from "../services/read";

/** What one switch turns on or off: a dish (`items`), a size (`variants`) or an extra (`options`). */
export type AvailabilityTarget = { kind: MenuKind; id: string };

const offIn = (entries: readonly { isAvailable: boolean }[]) =>
  entries.filter((entry) => !entry.isAvailable).length;

/** How many things are switched off: each dish off, and each size and extra off, in every category. */
export function offCount(menu: StaffMenuResponse): number {
  let count = 0;
  for (const category of menu.categories) {
    for (const dish of category.items) {
      count += (dish.isAvailable ? 0 : 1) + offIn(dish.variants) + offIn(dish.options);
    }
  }
  return count;
}

/** True when the dish, or any of its sizes or extras, is switched off. */
export function hasSomethingOff(dish: StaffMenuItemDto): boolean {
  return !dish.isAvailable || offIn(dish.variants) > 0 || offIn(dish.options) > 0;
}

const switched = <T extends { id: string; isAvailable: boolean }>(
  entries: T[],
  id: string,
  value: boolean,
): T[] =>
  entries.some((entry) => entry.id === id)
    ? entries.map((entry) => (entry.id === id ? { ...entry, isAvailable: value } : entry))
    : entries;

function switchedDish(dish: StaffMenuItemDto, target: AvailabilityTarget, value: boolean) {
  if (target.kind === "items")
    return dish.id === target.id ? { ...dish, isAvailable: value } : dish;
  const entries = switched(dish[target.kind], target.id, value);
  return entries === dish[target.kind] ? dish : { ...dish, [target.kind]: entries };
}

/** A new menu in which only the target's dish, size or extra has `isAvailable` set to the value. */
export function setAvailable(
  menu: StaffMenuResponse,
  target: AvailabilityTarget,
  value: boolean,
): StaffMenuResponse {
  return {
    categories: menu.categories.map((category): CategoryDto => {
      const items = category.items.map((dish) => switchedDish(dish, target, value));
      return items.every((dish, n) => dish === category.items[n])
        ? category
        : { ...category, items };
    }),
  };
}

/** Whether the target's dish, size or extra is on in a menu; undefined when the menu lacks it. */
export function availabilityOf(
  menu: StaffMenuResponse,
  target: AvailabilityTarget,
): boolean | undefined {
  for (const category of menu.categories) {
    for (const dish of category.items) {
      const entries = target.kind === "items" ? [dish] : dish[target.kind];
      const found = entries.find((entry) => entry.id === target.id);
      if (found) return found.isAvailable;
    }
  }
  return undefined;
}

/** What `toggle` works on: the cached menu, the request, and the menu read's own comings and goings. */
export type MenuStore = {
  get(): StaffMenuResponse | undefined;
  set(menu: StaffMenuResponse): void;
  send(path: string, body: unknown): Promise<unknown>;
  /** The menu as the service holds it now, read past the cache. */
  readService(): Promise<StaffMenuResponse>;
  /** Starts watching the menu read; the answer says whether a read was running then or has run since. */
  watchReads(): () => boolean;
  /**
   * Counts a request for the target as out; the function given back counts it in, and says whether
   * it was the last of requests for that target that were out at the same time.
   */
  startRequest(target: AvailabilityTarget): () => boolean;
  /** Reads the menu again from the service, in place of any read that is running. */
  reload(): void;
};

/**
 * Switches one dish, size or extra: the cached menu changes at once, the request follows, and a
 * failure puts that one switch back on the menu as it is cached by then, and passes the failure on.
 * A request whose answer was lost is no failure when the service's menu shows the switch where it
 * was sent. A success reads nothing more, except when a menu read ran while the request was out
 * (it may hold the state from before the switch), or when the same switch was flipped again before
 * the answer came (the service may apply the two in either order): the menu is then read once more,
 * after the last request for that switch is answered. A failure also reads the menu once more: two
 * quick flips of one switch that both fail would otherwise undo each other into the wrong position.
 */
export async function toggle(
  store: MenuStore,
  target: AvailabilityTarget,
  value: boolean,
): Promise<void> {
  const endWatch = store.watchReads();
  const endRequest = store.startRequest(target);
  const before = store.get();
  if (before) store.set(setAvailable(before, target, value));
  try {
    const body = availabilitySchema.parse({ isAvailable: value });
    await sendThenCheck(
      () => store.send(paths.availability(target.kind, target.id), body),
      async () => availabilityOf(await store.readService(), target) === value,
    );
    const readRan = endWatch();
    const lastOfOverlapping = endRequest();
    if (readRan || lastOfOverlapping) store.reload();
  } catch (failure) {
    endWatch();
    endRequest();
    const now = store.get();
    if (now) store.set(setAvailable(now, target, !value));
    store.reload();
    throw failure;
  }
}

// Availability requests still out, per cache and switch, with whether two were out at once. Kept
// per cache, not per store, so that leaving and reopening the screen keeps count.
const requestsOut = new WeakMap<QueryClient, Map<string, { out: number; overlapped: boolean }>>();

/** The store over the app's query cache: the menu under its key, the request through the client. */
export function menuStore(client: QueryClient, call: Api = api): MenuStore {
  const { queryKey } = menuQuery(call);
  const hash = hashKey(queryKey);
  return {
    get: () => client.getQueryData(queryKey),
    // A switch's change is no answer from the service: the time of the last answer stays.
    set: (menu) =>
      client.setQueryData(queryKey, menu, {
        updatedAt: client.getQueryState(queryKey)?.dataUpdatedAt,
      }),
    send: (path, body) => call(path, { method: "PATCH", json: body }),
    readService: () => readNow(call, staffMenuResponse, paths.menu),
    watchReads() {
      let ran = client.isFetching({ queryKey, exact: true }) > 0;
      const stop = client.getQueryCache().subscribe((event) => {
        if (event.query.queryHash === hash && event.query.state.fetchStatus === "fetching")
          ran = true;
      });
      return () => {
        stop();
        return ran || client.isFetching({ queryKey, exact: true }) > 0;
      };
    },
    startRequest(target) {
      const byTarget = requestsOut.get(client) ?? new Map();
      requestsOut.set(client, byTarget);
      const id = `${target.kind}:${target.id}`;
      const requests = byTarget.get(id) ?? { out: 0, overlapped: false };
      requests.out += 1;
      if (requests.out > 1) requests.overlapped = true;
      byTarget.set(id, requests);
      return () => {
        requests.out -= 1;
        if (requests.out > 0) return false;
        byTarget.delete(id);
        return requests.overlapped;
      };
    },
    reload: () => void client.invalidateQueries({ queryKey, exact: true }),
  };
}
