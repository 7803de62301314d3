import { type KeyValueStore } from "./keyValueStore";
import { secureStore } from "./secureStore";

const TOKEN_KEY = "servaro.session";

/** The bearer token (persisted) and the current outlet id (memory only). */
export type TokenStore = {
  get(): Promise<string | null>;
  set(token: string): Promise<void>;
  clear(): Promise<void>;
  outlet(): string | null;
  setOutlet(id: string | null): void;
};

/** Builds a token store over `store`; the token is read from it once and then kept in memory. */
export function createTokenStore(store: KeyValueStore): TokenStore {
  // undefined: not read yet; null: no token.
  let token: string | null | undefined;
  let outletId: string | null = null;
  return {
    async get() {
      if (token !== undefined) return token;
      const stored = (await store.getItem(TOKEN_KEY)) ?? null;
      // A set() or clear() that finished while the store was being read is the newer truth.
      if (token === undefined) token = stored;
      return token;
    },
    async set(value) {
      token = value;
      await store.setItem(TOKEN_KEY, value);
    },
    async clear() {
      token = null;
      outletId = null;
      await store.deleteItem(TOKEN_KEY);
    },
    outlet: () => outletId,
    setOutlet(id) {
      outletId = id;
    },
  };
}

/** The app's token store. Only the sign-in state writes to it. */
export const tokenStore: TokenStore = createTokenStore(secureStore);
