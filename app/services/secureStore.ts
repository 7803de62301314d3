import * as SecureStore from "expo-secure-store";
import { type KeyValueStore } from "./keyValueStore";

/** The phone's encrypted key-value store (keys must match /^[\w.-]+$/). */
export const secureStore: KeyValueStore = {
  // Its Jest mock answers undefined for a missing key; callers expect null.
  getItem: async (key) => (await SecureStore.getItemAsync(key)) ?? null,
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
