/** A string key-value store with asynchronous calls, as the phone's secure storage offers. */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

/** A key-value store that can also list its keys, as the phone's plain storage can. */
export type ListedStore = KeyValueStore & { keys(): Promise<readonly string[]> };
