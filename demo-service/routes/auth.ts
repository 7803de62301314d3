/*
 * Signs accounts in and out of the demo service and reports who is signed in. A login stores a
 * random token with its account and no outlet. `/switch-outlet` then fills in the outlet on that
 * sign-in, and `/me` reads it back through `meOf`. Logout removes the token and tells the caller
 * through `onLogout`.
 */
import { randomBytes, timingSafeEqual } from "node:crypto";
import { Hono } from "hono";
import { forgotPasswordSchema, loginSchema, switchOutletSchema } from "../../shared/roles";
import { type Env, type Service, signedIn } from "../context";
import { readBody, refuse } from "../http";
import { type Account } from "../state";

/**
 * Lengths are compared first because `timingSafeEqual` throws on buffers of different length. They
 * are byte lengths, so an accented letter counts as more than one.
 */
function samePassword(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The signed-in account as GET "/auth/me" answers it. */
export function meOf(service: Service, account: Account, outletId: string | null) {
  // A role whose outlet is not in the service's state is skipped.
  const outlets = account.roles.flatMap(({ outletId: id }) => {
    const found = service.state.outlets.find((o) => o.outlet.id === id);
    return found ? [found.outlet] : [];
  });
  // With no outlet chosen, or one the account has no role in, this is null, and the outlet and
  // role in the answer are null too.
  const current = outlets.find((o) => o.id === outletId) ?? null;
  return {
    user: {
      id: account.id,
      email: account.email,
      name: account.name,
      isSuperAdmin: account.isSuperAdmin,
    },
    outlet: current && {
      id: current.id,
      name: current.name,
      slug: current.slug,
      status: current.status,
    },
    role: account.roles.find((r) => r.outletId === current?.id)?.role ?? null,
    outlets: outlets.map((o) => ({
      id: o.id,
      name: o.name,
      slug: o.slug,
      live: o.live,
      billPrefix: o.billPrefix,
    })),
    mustChangePassword: account.mustChangePassword,
  };
}

/**
 * Login, the account record, outlet switch, logout and the password-reset request; `onLogout`
 * ends what a logged-out token still holds open (its live streams).
 */
export function authRoutes(service: Service, password: string, onLogout: (token: string) => void) {
  const auth = signedIn(service);
  return (
    new Hono<Env>()
      .post("/login", async (c) => {
        const body = await readBody(c, loginSchema);
        const account = service.state.accounts.find((a) => a.email === body.email);
        // All accounts share the one password given to `authRoutes`. An unknown email and a wrong
        // password get the same answer.
        if (!account || !samePassword(body.password, password)) {
          return refuse(401, "UNAUTHENTICATED", "Wrong email or password.");
        }
        // 24 random bytes become 32 characters that need no escaping in a URL.
        const token = randomBytes(24).toString("base64url");
        // A fresh login has chosen no outlet yet; the app chooses (at once when there is one).
        service.tokens.set(token, { accountId: account.id, outletId: null });
        return c.json({ token });
      })
      // Never tells whether the address has a login.
      .post("/forgot-password", async (c) => {
        // The body is only checked for its shape. No account is looked up, so each valid address
        // gets the same 202.
        await readBody(c, forgotPasswordSchema);
        return c.json({ ok: true }, 202);
      })
      .get("/me", auth, (c) => c.json(meOf(service, c.get("account"), c.get("signIn").outletId)))
      .post("/switch-outlet", auth, async (c) => {
        const { outletId } = await readBody(c, switchOutletSchema);
        if (!c.get("account").roles.some((r) => r.outletId === outletId)) {
          return refuse(403, "FORBIDDEN", "This login cannot work in that outlet.");
        }
        // The outlet is kept on the sign-in rather than on the account, and only after the role
        // check above.
        c.get("signIn").outletId = outletId;
        return c.json({ ok: true });
      })
      .post("/logout", auth, (c) => {
        service.tokens.delete(c.get("token"));
        onLogout(c.get("token"));
        return c.body(null, 204);
      })
  );
}
