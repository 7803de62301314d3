// What the startup benches share: the page's watch for a text on screen, the signed-in board
// they open, and which package a module of the bundle belongs to.
import { cardTitle } from "../app/orders/cardText";
import { SEED } from "../demo-service/seed";
import { sessionListResponse } from "../shared/orders";

// A plain string: tsx's helpers (__name) do not exist inside the page. The check runs on every
// change of the page and every frame, since a text can become visible without a change of its own
// (a parent's opacity, a layout).
export const watchFor = (text: string) => `(() => {
  const target = ${JSON.stringify(text)};
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 &&
      r.top < innerHeight && r.left < innerWidth &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const check = () => {
    if (window.__shown !== undefined || !document.body) return;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.trim() === target && node.parentElement && visible(node.parentElement)) {
        const at = performance.now();
        const done = [performance.getEntriesByType("navigation")[0],
          ...performance.getEntriesByType("resource")].filter((e) => e.responseEnd <= at);
        window.__shown = { at, wire: done.reduce((sum, e) => sum + e.transferSize, 0) };
        return;
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  const frame = () => { check(); if (window.__shown === undefined) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
})();`;

/** The package a module of the bundle belongs to, or which of our folders. */
export function ownerOf(source: string): string {
  const parts = source.split("node_modules/");
  if (parts.length === 1)
    return source.startsWith("app/") || source.includes("/app/")
      ? "(ours) app"
      : source.includes("shared/")
        ? "(ours) shared"
        : "(other)";
  const rest = parts[parts.length - 1].split("/");
  return rest[0].startsWith("@") ? `${rest[0]}/${rest[1]}` : rest[0];
}

/** Signs in at the service, in its outlet, and gives the token and the title of the board's first card. */
export async function signedInBoard(url: string): Promise<{ token: string; firstCard: string }> {
  const call = (path: string, init: RequestInit = {}) =>
    fetch(`${url}/api${path}`, {
      ...init,
      headers: { "content-type": "application/json", "X-Servaro-Client": "app", ...init.headers },
    });
  const login = await call("/auth/login", {
    method: "POST",
    body: JSON.stringify({ email: "manager@demo.servaro.in", password: "demo1234" }),
  });
  const { token } = (await login.json()) as { token: string };
  const signedIn = { Authorization: `Bearer ${token}` };
  // A phone that has worked in its outlet before: the sign-in already has the outlet.
  await call("/auth/switch-outlet", {
    method: "POST",
    headers: signedIn,
    body: JSON.stringify({ outletId: SEED.outlets.indiranagar }),
  });
  // The board's first card, as the board will draw it.
  const live = sessionListResponse.parse(
    await (await call("/orders/sessions?live=true&size=100", { headers: signedIn })).json(),
  );
  if (live.rows.length === 0) throw new Error("the demo's board has no live session");
  return { token, firstCard: cardTitle(live.rows[0]) };
}
