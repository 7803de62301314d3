/*
 * Runs the token store against an in-memory key-value store that counts its reads, so a test can
 * tell an answer kept in memory from one fetched again. Every test builds its own stores, so no
 * token or count carries over to the next.
 */
import { type KeyValueStore } from "./keyValueStore";
import { createTokenStore } from "./tokenStore";

function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  // An object, not a bare number: the caller holds the same object and sees later increments,
  // where a returned number would stay at 0.
  const reads = { count: 0 };
  const store: KeyValueStore = {
    getItem: async (key) => {
      reads.count++;
      // A Map gives undefined for a missing key; the store's answer for "nothing kept" is null.
      return values.get(key) ?? null;
    },
    setItem: async (key, value) => void values.set(key, value),
    deleteItem: async (key) => void values.delete(key),
  };
  return { store, values, reads };
}

describe("the token store", () => {
  it("reads the stored token once and answers from memory after that, none included", async () => {
    const kept = memoryStore({ "servaro.session": "tok" });
    const tokenStore = createTokenStore(kept.store);
    expect(await tokenStore.get()).toBe("tok");
    expect(await tokenStore.get()).toBe("tok");
    expect(kept.reads.count).toBe(1);

    // The null answer has to be remembered too: the token store tells null (no token) from
    // undefined (not read yet), so the second get() leaves the count at 1.
    const empty = memoryStore();
    const fresh = createTokenStore(empty.store);
    expect(await fresh.get()).toBeNull();
    expect(await fresh.get()).toBeNull();
    expect(empty.reads.count).toBe(1);
  });

  it("keeps a new token in memory and in the store", async () => {
    const kept = memoryStore();
    const tokenStore = createTokenStore(kept.store);
    await tokenStore.set("tok-2");
    expect(await tokenStore.get()).toBe("tok-2");
    expect(kept.values.get("servaro.session")).toBe("tok-2");
    // set() fills the memory before it writes, so the get() above never reaches getItem.
    expect(kept.reads.count).toBe(0);
  });

  it("forgets token and outlet on clear without reading the store again", async () => {
    const kept = memoryStore({ "servaro.session": "tok" });
    const tokenStore = createTokenStore(kept.store);
    tokenStore.setOutlet("outlet-1");
    expect(tokenStore.outlet()).toBe("outlet-1");
    await tokenStore.clear();
    expect(await tokenStore.get()).toBeNull();
    expect(tokenStore.outlet()).toBeNull();
    expect(kept.values.has("servaro.session")).toBe(false);
    expect(kept.reads.count).toBe(0);
  });

  it("does not bring back a token cleared while the first read was under way", async () => {
    const kept = memoryStore({ "servaro.session": "old" });
    const tokenStore = createTokenStore(kept.store);
    // Not awaited on purpose: getItem has already taken "old" from the map, but get() is still
    // suspended when clear() sets the token to null. On resuming, get() finds the token no longer
    // undefined and drops "old".
    const reading = tokenStore.get();
    await tokenStore.clear();
    expect(await reading).toBeNull();
    expect(await tokenStore.get()).toBeNull();
  });

  it("starts every run with no outlet", () => {
    expect(createTokenStore(memoryStore().store).outlet()).toBeNull();
  });
});
