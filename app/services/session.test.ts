/*
 * Checks the token store against an in-memory key-value store that counts its reads. The count
 * shows whether an answer came from memory or from the store, which the returned token alone
 * cannot tell.
 */
import { createSession, type KeyValueStore } from "./session";

function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const reads = { count: 0 };
  const store: KeyValueStore = {
    getItem: async (key) => {
      reads.count++;
      return values.get(key) ?? null;
    },
    setItem: async (key, value) => void values.set(key, value),
    deleteItem: async (key) => void values.delete(key),
  };
  // The map and the counter are handed out too, so tests can look at what was stored without
  // adding to the read count.
  return { store, values, reads };
}

describe("the token store", () => {
  it("reads the stored token once and answers from memory after that, none included", async () => {
    const kept = memoryStore({ "servaro.session": "tok" });
    const session = createSession(kept.store);
    expect(await session.get()).toBe("tok");
    expect(await session.get()).toBe("tok");
    expect(kept.reads.count).toBe(1);

    // A missing token is remembered as null, distinct from "not read yet", so the second get()
    // does not go back to the store.
    const empty = memoryStore();
    const fresh = createSession(empty.store);
    expect(await fresh.get()).toBeNull();
    expect(await fresh.get()).toBeNull();
    expect(empty.reads.count).toBe(1);
  });

  it("keeps a new token in memory and in the store", async () => {
    const kept = memoryStore();
    const session = createSession(kept.store);
    await session.set("tok-2");
    expect(await session.get()).toBe("tok-2");
    expect(kept.values.get("servaro.session")).toBe("tok-2");
    // set() fills the memory first, so even the first get() needs no read.
    expect(kept.reads.count).toBe(0);
  });

  it("forgets token and outlet on clear without reading the store again", async () => {
    const kept = memoryStore({ "servaro.session": "tok" });
    const session = createSession(kept.store);
    session.setOutlet("outlet-1");
    expect(session.outlet()).toBe("outlet-1");
    await session.clear();
    expect(await session.get()).toBeNull();
    expect(session.outlet()).toBeNull();
    expect(kept.values.has("servaro.session")).toBe(false);
    expect(kept.reads.count).toBe(0);
  });

  it("does not bring back a token cleared while the first read was under way", async () => {
    const kept = memoryStore({ "servaro.session": "old" });
    const session = createSession(kept.store);
    // Not awaited: the read has already picked up "old" when clear() sets the token to null. On
    // resuming, get() finds the token no longer undefined and drops "old".
    const reading = session.get();
    await session.clear();
    expect(await reading).toBeNull();
    expect(await session.get()).toBeNull();
  });

  it("starts every run with no outlet", () => {
    expect(createSession(memoryStore().store).outlet()).toBeNull();
  });
});
