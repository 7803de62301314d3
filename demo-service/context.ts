import { type HttpBindings } from "@hono/node-server";
import { type Context, type MiddlewareHandler } from "hono";
import { can, type Permission, type Role } from "../shared/roles";
import { refuse } from "./http";
import { type Account, type OutletState } from "./state";
import { type World } from "./world";

/** A signed-in phone: its account and the outlet it is working in. */
export type SignIn = { accountId: string; outletId: string | null };

/** What the routes share: the world, and the bearer tokens that survive a reset to the seed. */
export type Service = World & { tokens: Map<string, SignIn> };

/** The request's context once it is signed in and scoped to an outlet. */
export type Env = {
  Bindings: HttpBindings;
  Variables: { token: string; signIn: SignIn; account: Account; outlet: OutletState; role: Role };
};

/** The bearer token of a request, if it carries one. */
export function bearerOf(c: Context): string | null {
  const match = /^Bearer (\S+)$/.exec(c.req.header("Authorization") ?? "");
  return match ? match[1] : null;
}

/** Refuses a request without a valid bearer token with 401. */
export function signedIn(service: Service): MiddlewareHandler<Env> {
  return async (c, next) => {
    const token = bearerOf(c);
    const signIn = token ? service.tokens.get(token) : undefined;
    const account = signIn && service.state.accounts.find((a) => a.id === signIn.accountId);
    if (!token || !signIn || !account) {
      return refuse(401, "UNAUTHENTICATED", "Your login has ended. Log in again.");
    }
    c.set("token", token);
    c.set("signIn", signIn);
    c.set("account", account);
    await next();
  };
}

/**
 * Scopes a request to the outlet in "X-Outlet-Id" (else the sign-in's outlet), which must be one
 * of the account's.
 */
export function inOutlet(service: Service): MiddlewareHandler<Env> {
  return async (c, next) => {
    const outletId = c.req.header("X-Outlet-Id") || c.get("signIn").outletId;
    if (!outletId) return refuse(400, "OUTLET_REQUIRED", "Choose an outlet first.");
    const grant = c.get("account").roles.find((r) => r.outletId === outletId);
    const outlet = service.state.outlets.find((o) => o.outlet.id === outletId);
    if (!grant || !outlet) {
      return refuse(403, "FORBIDDEN", "This login cannot work in that outlet.");
    }
    c.set("outlet", outlet);
    c.set("role", grant.role);
    await next();
  };
}

/** Refuses the request unless the account's role at the outlet grants the permission. */
export function requirePermission(c: Context<Env>, permission: Permission) {
  if (!can(c.get("role"), permission)) {
    refuse(403, "FORBIDDEN", "Your role does not allow this.");
  }
}
