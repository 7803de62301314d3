/*
 * Checks how switched-off entries are counted and how one switch is changed on menus built in
 * memory, then runs `toggle` over a query cache against a demo service that can refuse, delay or
 * drop a request. A cache test puts the menu under an observer, sets a fault, flips switches and
 * compares the cached menu with what the service holds. The fault has to be set before the flip,
 * because `toggle` sends its request straight away. `toggle` does not wait for the reload it may
 * start, so final checks come after `settled`.
 */
import "../testing/routeFetch";
import { QueryObserver } from "@tanstack/react-query";
import {
  type StaffMenuItemDto,
  type StaffMenuResponse,
  staffMenuResponse,
} from "../../shared/menu";
import { ApiError } from "../services/api";
import { paths } from "../services/endpoints";
import { menuQuery } from "../services/menu";
import { fetchParsed } from "../services/read";
import { choice, dish } from "../testing/records";
import { testQueryClient } from "../testing/render";
import { type Demo, startDemo } from "../testing/testDemo";
import { until } from "../testing/testServer";
import { type AvailabilityTarget, menuStore, offCount, setAvailable, toggle } from "./soldOut";

const part = (id: string, isAvailable = true) => choice(id, id, 100, isAvailable);
/**
 * Each argument is a category's active flag with its dishes. Ids come from position, so two
 * arguments give c0 and c1.
 */
const menuOf = (...categories: [boolean, StaffMenuItemDto[]][]): StaffMenuResponse => ({
  categories: categories.map(([isActive, items], n) => ({
    id: `c${n}`,
    name: `Category ${n}`,
    isActive,
    items,
  })),
});

describe("what counts as switched off", () => {
  // Sizes and extras count on their own even under a dish that is off: the second row is 1 for the
  // dish plus 2 for its sizes, 3 in all. An inactive category counts like an active one.
  it.each([
    ["everything on", menuOf([true, [dish("a", { variants: [part("s1"), part("s2")] })]]), 0],
    [
      "a dish off with two of its sizes off",
      menuOf([
        true,
        [dish("a", { isAvailable: false, variants: [part("s1", false), part("s2", false)] })],
      ]),
      3,
    ],
    [
      "a dish on with one extra off, and a dish off",
      menuOf([
        true,
        [dish("a", { options: [part("x", false), part("y")] }), dish("b", { isAvailable: false })],
      ]),
      2,
    ],
    [
      "a dish off in an inactive category",
      menuOf([true, [dish("a")]], [false, [dish("b", { isAvailable: false })]]),
      1,
    ],
  ])("%s", (_, menu, count) => {
    expect(offCount(menu)).toBe(count);
  });
});

/** Every switch of a menu as "kind:id=on/off", to compare two menus switch by switch. */
const switches = (menu: StaffMenuResponse) =>
  menu.categories.flatMap((category) =>
    category.items.flatMap((d) => [
      `items:${d.id}=${d.isAvailable}`,
      ...d.variants.map((v) => `variants:${v.id}=${v.isAvailable}`),
      ...d.options.map((o) => `options:${o.id}=${o.isAvailable}`),
    ]),
  );

describe("switching one thing on a menu", () => {
  // The same id on a dish, a size and an extra: only the target's kind may change.
  const menu = menuOf(
    [true, [dish("a", { variants: [part("a"), part("s")], options: [part("a"), part("x")] })]],
    [false, [dish("b")]],
  );
  it.each<[AvailabilityTarget, string]>([
    [{ kind: "items", id: "a" }, "items:a=false"],
    [{ kind: "variants", id: "a" }, "variants:a=false"],
    [{ kind: "options", id: "x" }, "options:x=false"],
    [{ kind: "items", id: "b" }, "items:b=false"],
  ])("%o changes that switch alone, in a new record", (target, changed) => {
    // The cases share one menu, so a change made in place would leak into the next case; the text
    // taken here would show it.
    const before = JSON.stringify(menu);
    const after = setAvailable(menu, target, false);
    expect(after).not.toBe(menu);
    expect(JSON.stringify(menu)).toBe(before);
    // Comparing by position works because the copy keeps order and length. For the size "a", only
    // the second of the six entries differs, while the dish and the extra with that id stay on.
    const differ = switches(after).filter((entry, n) => entry !== switches(menu)[n]);
    expect(differ).toEqual([changed]);
  });

  it("an id that is not on the menu changes nothing", () => {
    // Equal in content, not the same object: `setAvailable` builds a new outer record even when
    // nothing matches.
    expect(setAvailable(menu, { kind: "items", id: "gone" }, false)).toEqual(menu);
  });
});

describe("a switch against the service", () => {
  let demo: Demo;
  let stopObserving: () => void;
  const client = testQueryClient();
  // Each call builds a new store, so two flips in one test go through separate stores. Their
  // overlap is still noticed, because requests out are counted per client.
  const store = () => menuStore(client, demo.call);
  const cached = () => client.getQueryData(menuQuery(demo.call).queryKey);
  const dishNamed = (menu: StaffMenuResponse | undefined, name: string) => {
    const found = menu?.categories.flatMap((c) => c.items).find((d) => d.name === name);
    if (!found) throw new Error(`no dish ${name}`);
    return found;
  };
  // Asks the service directly, past the cache, so the cached menu can be checked against it.
  const onService = async (name: string) =>
    dishNamed(staffMenuResponse.parse(await demo.call(paths.menu)), name).isAvailable;
  // A reload has already begun when `toggle` ends, so waiting for no running fetch also waits for
  // that reload.
  const settled = () => until(() => client.isFetching() === 0);
  const readMenu = (context: { signal: AbortSignal }) =>
    fetchParsed(demo.call, staffMenuResponse, paths.menu)(context);

  // A screen showing the menu, as the sold-out screen does, so that a refresh reads it again.
  async function showMenu(options = menuQuery(demo.call)) {
    // Invalidating refetches only queries in use. Without this observer a reload would just mark
    // the menu stale and read nothing.
    const observer = new QueryObserver(client, options);
    stopObserving = observer.subscribe(() => {});
    await settled();
    return dishNamed(cached(), "Paneer Tikka");
  }

  beforeEach(async () => {
    demo = await startDemo();
  });
  afterEach(async () => {
    // Unsubscribing comes first, so no observer is left to read the menu once the cache is cleared
    // and the service closed.
    stopObserving();
    client.clear();
    await demo.close();
  });

  it("a refused switch goes back and passes on the service's words", async () => {
    const paneer = await showMenu();
    demo.fault({ path: `/menu/items/${paneer.id}/availability`, kind: "status" });
    const flip = toggle(store(), { kind: "items", id: paneer.id }, false);
    // `toggle` runs up to its first await before returning, so the cache shows the switch off
    // while the request is still out.
    expect(dishNamed(cached(), "Paneer Tikka").isAvailable).toBe(false);
    await expect(flip).rejects.toEqual(
      new ApiError("INTERNAL", "The service is busy. Try again in a moment.", 503),
    );
    // The switch is put back before the failure is passed on, so this holds without the reload;
    // the check after `settled` covers the menu as read again.
    expect(dishNamed(cached(), "Paneer Tikka").isAvailable).toBe(true);
    await settled();
    expect(dishNamed(cached(), "Paneer Tikka").isAvailable).toBe(true);
  });

  it("of two switches changed together, the refused one goes back and the other stays", async () => {
    const paneer = await showMenu();
    const fries = dishNamed(cached(), "Masala Fries");
    demo.fault({ path: `/menu/items/${paneer.id}/availability`, kind: "status" });
    // Waits for both outcomes, where `Promise.all` would stop at the first refusal. The undo works
    // on the menu cached by then, so it keeps the fries off.
    const results = await Promise.allSettled([
      toggle(store(), { kind: "items", id: paneer.id }, false),
      toggle(store(), { kind: "items", id: fries.id }, false),
    ]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "fulfilled"]);
    await settled();
    expect(dishNamed(cached(), "Paneer Tikka").isAvailable).toBe(true);
    expect(dishNamed(cached(), "Masala Fries").isAvailable).toBe(false);
    expect(await onService("Masala Fries")).toBe(false);
  });

  it("off then on at once, both refused, ends showing it on as the service holds it", async () => {
    const paneer = await showMenu();
    demo.fault({ path: `/menu/items/${paneer.id}/availability`, kind: "status", times: 2 });
    const target: AvailabilityTarget = { kind: "items", id: paneer.id };
    // The cache goes off, then on. If the failures arrive in order, the first undo sets on and the
    // second sets off, although the service never left on. The reload corrects that.
    const results = await Promise.allSettled([
      toggle(store(), target, false),
      toggle(store(), target, true),
    ]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    await settled();
    expect(dishNamed(cached(), "Paneer Tikka").isAvailable).toBe(true);
  });

  it.each([
    ["off and straight back on", false, true],
    ["on and straight back off", true, false],
  ])(
    "%s, applied by the service in the other order, ends showing what it holds",
    async (_, first, second) => {
      const paneer = await showMenu();
      const target: AvailabilityTarget = { kind: "items", id: paneer.id };
      // The dish starts on, so the second row turns it off beforehand to make its first flip a
      // real change.
      if (first) await toggle(store(), target, false);
      // The first request is held on the way, so the second is applied before it.
      demo.fault({ path: `/menu/items/${paneer.id}/availability`, kind: "delay", delayMs: 300 });
      // In the first row the cache ends on, from the second flip, while the late first request
      // leaves the service off. The overlap makes the last answer trigger a reload, which brings
      // the cache to off.
      await Promise.all([toggle(store(), target, first), toggle(store(), target, second)]);
      await settled();
      expect(await onService("Paneer Tikka")).toBe(first);
      expect(dishNamed(cached(), "Paneer Tikka").isAvailable).toBe(first);
    },
  );

  it("a switch stored by the service whose answer was lost is no failure and shows it off", async () => {
    const paneer = await showMenu();
    // The request is applied and only its answer is lost. The follow-up read finds the dish off,
    // as sent, so `toggle` resolves.
    demo.fault({ path: `/menu/items/${paneer.id}/availability`, kind: "drop" });
    await toggle(store(), { kind: "items", id: paneer.id }, false);
    await settled();
    expect(await onService("Paneer Tikka")).toBe(false);
    expect(dishNamed(cached(), "Paneer Tikka").isAvailable).toBe(false);
  });

  it("a switch lost on the way to the service says so and goes back", async () => {
    const paneer = await showMenu();
    const half = dishNamed(cached(), "Butter Chicken").variants[0];
    // Dropped before it arrives, the request changes nothing. The follow-up read still finds the
    // size on, so the network failure stands.
    demo.fault({ path: `/menu/variants/${half.id}/availability`, kind: "drop", when: "before" });
    await expect(toggle(store(), { kind: "variants", id: half.id }, false)).rejects.toMatchObject({
      code: "NETWORK",
    });
    await settled();
    expect(dishNamed(cached(), "Butter Chicken").variants[0].isAvailable).toBe(true);
    expect(dishNamed(cached(), "Paneer Tikka")).toEqual(paneer);
  });

  it("a menu read that set out before a switch does not put the old state back", async () => {
    // The second read's answer is taken from the service at once but handed over only later,
    // as a slow answer would be.
    let reads = 0;
    // The promise below runs its callback at once, so `release` is the real resolver before
    // anything calls it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const base = menuQuery(demo.call);
    const paneer = await showMenu({
      ...base,
      queryFn: async (context) => {
        reads += 1;
        const menu = await readMenu(context);
        if (reads === 2) await held;
        return menu;
      },
    });
    // Not awaited here: this read cannot finish until `release` is called, after the switch.
    const readInFlight = client.refetchQueries({ queryKey: base.queryKey });
    // The read must be running when `toggle` starts, so that its watch notices it and asks for a
    // reload.
    await until(() => reads === 2);

    await toggle(store(), { kind: "items", id: paneer.id }, false);
    release();
    await readInFlight;
    await settled();
    expect(dishNamed(cached(), "Paneer Tikka").isAvailable).toBe(false);
    // The opening read, the held one, and the reload that took its place.
    expect(reads).toBe(3);
  });

  it("a switch with no read about reads nothing more", async () => {
    let reads = 0;
    const base = menuQuery(demo.call);
    const paneer = await showMenu({
      ...base,
      queryFn: (context) => {
        reads += 1;
        return readMenu(context);
      },
    });
    const half = dishNamed(cached(), "Butter Chicken").variants[0];
    // Awaited one after the other, the two requests never overlap, and no read runs meanwhile, so
    // neither asks for a reload.
    await toggle(store(), { kind: "variants", id: half.id }, false);
    await toggle(store(), { kind: "options", id: paneer.options[0].id }, false);
    await settled();
    expect(reads).toBe(1);
    expect(dishNamed(cached(), "Butter Chicken").variants[0].isAvailable).toBe(false);
    expect(dishNamed(cached(), "Paneer Tikka").options[0].isAvailable).toBe(false);
    // This read bypasses the query function, so it shows what was stored without adding to
    // `reads`.
    const served = staffMenuResponse.parse(await demo.call(paths.menu));
    expect(dishNamed(served, "Butter Chicken").variants[0].isAvailable).toBe(false);
  });
});
