import AsyncStorage from "@react-native-async-storage/async-storage";
import { type ListedStore } from "./keyValueStore";

/**
 * The phone's plain storage for app data that is no secret (the browser's localStorage on the
 * web preview): it outlives the app being killed and, unlike the secure store, takes long values.
 */
export const appStore: ListedStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  deleteItem: (key) => AsyncStorage.removeItem(key),
  keys: () => AsyncStorage.getAllKeys(),
};
