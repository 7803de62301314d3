/*
 * Holds the path builders and the list of service calls together: each template in `ENDPOINTS`
 * becomes an anchored pattern, and a built path that fits none of them fails the test.
 */
import { ENDPOINTS, paths } from "./endpoints";

describe("the list of service calls", () => {
  // "/orders/sessions/{id}/bill" becomes ^/orders/sessions/[^/]+/bill$, so a placeholder cannot
  // match across a slash.
  const patterns = ENDPOINTS.map(
    ({ path }) => new RegExp(`^${path.replace(/\{\w+\}/g, "[^/]+")}$`),
  );

  it("holds every path the app builds", () => {
    // These two take a second argument, so the call with "abc" alone cannot build them.
    const { sessionStep, availability, ...rest } = paths;
    const built = Object.values(rest).map((path) =>
      typeof path === "string" ? path : path("abc"),
    );
    const steps = [
      "ready",
      "serve-ready",
      "picked-up",
      "bill",
      "not-paid",
      "close",
      "reopen",
      "pay",
    ] as const;
    built.push(...steps.map((step) => sessionStep("abc", step)));
    built.push(
      ...(["items", "variants", "options"] as const).map((kind) => availability(kind, "abc")),
    );
    const unlisted = built.filter((path) => !patterns.some((pattern) => pattern.test(path)));
    expect(unlisted).toEqual([]);
  });

  it("keeps an odd id inside its one segment and a UUID as it is", () => {
    expect(paths.session("a/../b?c")).toBe("/orders/sessions/a%2F..%2Fb%3Fc");
    expect(paths.pushDevice("fcm:tok/1")).toBe("/push/devices/fcm%3Atok%2F1");
    const uuid = "5e55a0c1-2222-4ccc-9ddd-000000000004";
    expect(paths.itemStatus(uuid)).toBe(`/orders/items/${uuid}/status`);
  });
});
