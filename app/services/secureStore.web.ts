import { type KeyValueStore } from "./keyValueStore";

// The web preview has no secure storage: values live in sessionStorage and end with the browser tab.
export const secureStore: KeyValueStore = {
  getItem: async (key) => sessionStorage.getItem(key),
  setItem: async (key, value) => sessionStorage.setItem(key, value),
  deleteItem: async (key) => sessionStorage.removeItem(key),
};
