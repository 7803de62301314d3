/*
 * Checks the role grants, the error code list and the sign-in schemas by calling them directly
 * with literal input. One hand-written table serves both as the expected order of the permissions
 * and as the rows fed to the grant check, so the two tests cover the same set. The schemas go
 * through parse where the resulting value matters and through safeParse where a refusal or its
 * message does. The tests change no shared state and can run in any order.
 */
import {
  can,
  ERROR_CODES,
  forgotPasswordSchema,
  loginSchema,
  PERMISSIONS,
  ROLES,
  roleSchema,
  switchOutletSchema,
} from "./roles";

/**
 * Gives undefined when parsing succeeded, so comparing it with a message also fails if a bad body
 * is accepted.
 */
const firstMessage = (result: { success: boolean; error?: { issues: { message: string }[] } }) =>
  result.error?.issues[0]?.message;

describe("who may do what", () => {
  // The full grant table, row by row in permission order: OWNER, MANAGER, STAFF.
  const table: [string, boolean, boolean, boolean][] = [
    ["outlet.read", true, true, true],
    ["orders.work", true, true, true],
    ["menu.soldOut", true, true, true],
    ["orders.override", true, true, false],
    ["menu.edit", true, true, false],
    ["tables.manage", true, true, false],
    ["stock.manage", true, true, false],
    ["reports.read", true, true, false],
    ["settings.manage", true, true, false],
    ["payments.manage", true, true, false],
    ["accounts.manage", true, false, false],
    ["outlets.add", true, false, false],
    ["support.use", true, true, false],
  ];

  it("lists the permissions in their fixed order", () => {
    // Array equality covers length and order, so a permission added without a table row fails here
    // instead of going untested below.
    expect(PERMISSIONS).toEqual(table.map(([permission]) => permission));
  });

  it.each(table)("%s: owner %s, manager %s, staff %s", (permission, owner, manager, staff) => {
    expect([
      can("OWNER", permission),
      can("MANAGER", permission),
      can("STAFF", permission),
    ]).toEqual([owner, manager, staff]);
  });

  // The lookup is case-sensitive, so "owner" misses. The last four texts are names that plain
  // objects inherit.
  it.each(["owner", "ADMIN", "", "constructor", "toString", "__proto__", "hasOwnProperty"])(
    "a role text %p grants nothing",
    (role) => {
      expect(PERMISSIONS.some((permission) => can(role, permission))).toBe(false);
    },
  );

  // The owner's set is built from the permission list and is no wildcard, so even OWNER is refused
  // "reports.write".
  it.each(["reports.write", "", "constructor", "size"])(
    "a permission %p outside the list is refused to every role",
    (permission) => {
      expect(ROLES.some((role) => can(role, permission))).toBe(false);
    },
  );
});

describe("roles as read from an account", () => {
  it("takes exactly the three role names", () => {
    for (const role of ROLES) expect(roleSchema.parse(role)).toBe(role);
    // Nothing is trimmed or case-folded, so " STAFF" fails.
    for (const text of ["owner", "Staff", " STAFF", null, 1]) {
      expect(roleSchema.safeParse(text).success).toBe(false);
    }
  });
});

describe("error codes from the service", () => {
  it("holds the 72 codes once each, from VALIDATION to INTERNAL", () => {
    expect(ERROR_CODES).toHaveLength(72);
    // A set drops duplicates, so a size equal to the length proves each code unique.
    expect(new Set(ERROR_CODES).size).toBe(72);
    expect(ERROR_CODES[0]).toBe("VALIDATION");
    expect(ERROR_CODES[71]).toBe("INTERNAL");
    expect(ERROR_CODES).toEqual(
      expect.arrayContaining(["STALE_VERSION", "PRICE_CHANGED", "IDEMPOTENCY_KEY_REUSED"]),
    );
    expect(ERROR_CODES).not.toContain("NETWORK");
  });
});

describe("sign-in requests", () => {
  it("accepts an e-mail with blanks and capitals, storing it trimmed and lower-cased", () => {
    // Trimming and lower-casing run before the format check; the password keeps its blanks.
    expect(loginSchema.parse({ email: "  Asha@Example.IN ", password: " pw " })).toEqual({
      email: "asha@example.in",
      password: " pw ",
    });
    expect(forgotPasswordSchema.parse({ email: " Asha@Example.IN" })).toEqual({
      email: "asha@example.in",
    });
  });

  // Each body breaks one field only, which makes the first issue predictable. Blanks trim down to
  // an empty text and fail the format check.
  it.each([
    ["an empty e-mail", { email: "", password: "x" }, "Enter a valid email address"],
    ["an e-mail of blanks", { email: "   ", password: "x" }, "Enter a valid email address"],
    ["a half e-mail", { email: "asha@", password: "x" }, "Enter a valid email address"],
    ["an empty password", { email: "a@b.in", password: "" }, "Enter your password"],
    [
      "a 201-character password",
      { email: "a@b.in", password: "p".repeat(201) },
      "Password is too long",
    ],
  ])("refuses a login with %s", (_case, body, message) => {
    expect(firstMessage(loginSchema.safeParse(body))).toBe(message);
  });

  it("takes a password of exactly 200 characters", () => {
    expect(loginSchema.safeParse({ email: "a@b.in", password: "p".repeat(200) }).success).toBe(
      true,
    );
  });

  it("refuses a login without a password member", () => {
    expect(loginSchema.safeParse({ email: "a@b.in" }).success).toBe(false);
  });

  it("switches only to an outlet named by a UUID", () => {
    const outletId = "9b2f6c1e-4d3a-4c8b-9e7f-1a2b3c4d5e6f";
    // The object schema drops unknown keys, so the extra member vanishes without an error.
    expect(switchOutletSchema.parse({ outletId, extra: 1 })).toEqual({ outletId });
    expect(firstMessage(switchOutletSchema.safeParse({ outletId: "outlet-1" }))).toBe(
      "Choose an outlet",
    );
    expect(switchOutletSchema.safeParse({}).success).toBe(false);
  });
});
