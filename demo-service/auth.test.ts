/*
 * Checks signing in, password resets, outlet choice and token handling by calling one demo service
 * that is started once and shared by all the tests. Tests that need a token log in for themselves,
 * so the logout in one does not end another's login. The refusals expected for tokens and outlets
 * are those of signedIn and inOutlet. The last test walks the app's own endpoint list to find
 * calls that the service does not know.
 */
import { meResponse } from "../app/services/account";
import { ENDPOINTS, paths } from "../app/services/endpoints";
import { SEED } from "./seed";
import { OUTLET, startTestService, type TestService } from "./testing";

let demo: TestService;
beforeAll(async () => {
  demo = await startTestService();
});
afterAll(() => demo.close());

describe("signing in", () => {
  it("gives a token whose account record the app accepts, with no outlet chosen yet", async () => {
    // The spaces and capitals are deliberate: login has to accept the address despite them.
    const token = await demo.login("  Owner@Demo.Servaro.in ");
    const { status, body } = await demo.call(paths.me, { token, outlet: null });
    expect(status).toBe(200);
    // Reads the answer with the app's own schema, so a record that the app could not read fails
    // here.
    const me = meResponse.parse(body);
    expect(me.outlet).toBeNull();
    expect(me.role).toBeNull();
    // The order of the outlets is compared too, not only which ones they are.
    expect(me.outlets.map((o) => o.id)).toEqual([SEED.outlets.indiranagar, SEED.outlets.hsr]);
  });

  // A wrong password and an unknown address expect the same status and code, so these do not tell
  // which of the two was wrong. An empty address is a malformed request instead and gives 400.
  it.each([
    [
      "a wrong password",
      { email: "owner@demo.servaro.in", password: "nope" },
      401,
      "UNAUTHENTICATED",
    ],
    [
      "an unknown e-mail",
      { email: "who@demo.servaro.in", password: "demo1234" },
      401,
      "UNAUTHENTICATED",
    ],
    ["no e-mail", { email: "", password: "demo1234" }, 400, "VALIDATION"],
  ])("refuses %s with the error envelope", async (_, json, status, code) => {
    const answer = await demo.call(paths.login, { json });
    expect(answer.status).toBe(status);
    expect(answer.body.error.code).toBe(code);
    expect(answer.body.error.message).toEqual(expect.any(String));
  });

  it("tells the account that must change its password so, still giving a token", async () => {
    const token = await demo.login("new@demo.servaro.in");
    const me = meResponse.parse((await demo.call(paths.me, { token })).body);
    expect(me.mustChangePassword).toBe(true);
  });

  it("answers a reset request the same whether or not the address has a login", async () => {
    const known = await demo.call(paths.forgotPassword, {
      json: { email: "staff@demo.servaro.in" },
    });
    const unknown = await demo.call(paths.forgotPassword, { json: { email: "x@example.com" } });
    // Comparing both statuses in one array shows the pair when they differ. The last check sends
    // only spaces, which count as no address.
    expect([known.status, unknown.status]).toEqual([202, 202]);
    expect((await demo.call(paths.forgotPassword, { json: { email: "   " } })).status).toBe(400);
  });
});

describe("outlets and tokens", () => {
  it("switching outlet sets the account's outlet and role", async () => {
    const token = await demo.login();
    const switched = await demo.call(paths.switchOutlet, {
      token,
      outlet: null,
      json: { outletId: SEED.outlets.hsr },
    });
    expect(switched.status).toBe(200);
    // Sent with no outlet, so the answer has to come from the outlet stored with the sign-in by
    // the switch.
    const me = meResponse.parse((await demo.call(paths.me, { token, outlet: null })).body);
    expect(me.outlet?.id).toBe(SEED.outlets.hsr);
    expect(me.role).toBe("OWNER");
  });

  it("refuses an outlet the account does not work in, by switch or by header", async () => {
    const token = await demo.login("staff@demo.servaro.in");
    const switched = await demo.call(paths.switchOutlet, {
      token,
      json: { outletId: SEED.outlets.hsr },
    });
    expect(switched.status).toBe(403);
    // Naming the outlet in the request must not get round the refused switch: inOutlet looks for a
    // role of the account there and finds none.
    const read = await demo.call(paths.menu, { token, outlet: SEED.outlets.hsr });
    expect(read.status).toBe(403);
    expect(read.body.error.code).toBe("FORBIDDEN");
  });

  it("needs an outlet for the outlet's data when none is chosen", async () => {
    const token = await demo.login();
    // Neither the request nor the new sign-in names an outlet, so inOutlet has nothing to fall
    // back on.
    const read = await demo.call(paths.menu, { token, outlet: null });
    expect(read.status).toBe(400);
    expect(read.body.error.code).toBe("OUTLET_REQUIRED");
  });

  it("answers 401 to no token, an unknown token and a token after logout", async () => {
    const token = await demo.login();
    expect((await demo.call(paths.logout, { token, method: "POST" })).status).toBe(204);
    // The last token worked until the logout above; all three must get the same answer.
    for (const t of [null, "not-a-token", token]) {
      const answer = await demo.call(paths.menu, { token: t });
      expect(answer.status).toBe(401);
      expect(answer.body.error.code).toBe("UNAUTHENTICATED");
    }
  });
});

it("answers every call the app makes, rather than saying there is no such call", async () => {
  const token = await demo.login();
  const unknown: string[] = [];
  // STREAM is not an HTTP method, so those entries cannot be called this way.
  for (const endpoint of ENDPOINTS.filter((e) => e.method !== "STREAM")) {
    const path = endpoint.path.replace(/\{[^}]+\}/g, "00000000-0000-4000-8000-000000000000");
    const method = endpoint.method;
    const answer = await demo.call(path.replace("{kind}", "items"), {
      token,
      outlet: OUTLET,
      method,
      json: method === "GET" ? undefined : {},
    });
    // Only this message counts as a failure. A refusal for the made-up id or the empty body still
    // shows that the call exists.
    if (answer.body?.error?.message === "There is no such call.") unknown.push(`${method} ${path}`);
  }
  // Collecting the calls first makes a failure list every missing one at once.
  expect(unknown).toEqual([]);
});
