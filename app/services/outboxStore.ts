import { z } from "zod";
import { type CounterOrder, counterOrderSchema } from "../../shared/orders";
import { type ListedStore } from "./keyValueStore";

export const entrySchema = z.object({
  // Kept as it was sent, never rebuilt: a repeat must carry the same body under the same key.
  body: z.custom<CounterOrder>((value) => counterOrderSchema.safeParse(value).success),
  userId: z.string(),
  outletId: z.string(),
  /**
   * What the board shows of it without the menu: "Table 4" or "Parcel", the item count and the
   * total as sent, and each dish by name and size (the first version kept no dishes).
   */
  summary: z.object({
    place: z.string(),
    itemCount: z.int(),
    totalPaise: z.int(),
    dishes: z
      .array(z.object({ name: z.string(), size: z.string().nullable(), qty: z.int() }))
      .default([]),
  }),
  firstSentAt: z.number(),
  lastSentAt: z.number(),
  /** Sends so far whose answer left it open whether the order was stored. */
  unsureSends: z.int().min(0),
  lastOutcome: z.enum(["UNKNOWN", "REFUSED"]),
  /** The service's words for a refusal; empty otherwise. */
  message: z.string(),
  /** When its login and outlet last ran the outbox on this phone (the first version kept none). */
  seenAt: z.number().optional(),
});

/** A counter order whose fate is open (or that was refused and not yet seen), kept on the phone. */
export type OutboxEntry = z.infer<typeof entrySchema>;

/** Each entry has a key of its own, so that writing one (from any tab) never costs another. */
const ENTRY_PREFIX = "servaro.outbox.";
/** Where the first version kept every entry in one list; moved to keys of their own when read. */
const LIST_KEY = "servaro.outbox";

const storeKey = (key: string) => ENTRY_PREFIX + key;

function parsed(text: string | null): unknown {
  try {
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

function entryOf(value: unknown): OutboxEntry[] {
  const entry = entrySchema.safeParse(value);
  return entry.success ? [entry.data] : [];
}

/** The entries of the first version's list; one damaged entry costs no other. */
function listed(text: string | null): OutboxEntry[] {
  const list = z.array(z.unknown()).safeParse(parsed(text));
  return list.success ? list.data.flatMap(entryOf) : [];
}

/** Each key once, as it was first met: the body first kept is the one that may have been sent. */
function firstOfEachKey(entries: readonly OutboxEntry[]): OutboxEntry[] {
  const seen = new Set<string>();
  return entries.filter((entry) => {
    const key = entry.body.idempotencyKey;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The outbox's entries in the phone's plain storage, one stored key per entry. */
export function outboxStore(store: ListedStore) {
  return {
    /** Every kept entry, each key once; the first version's list is moved to keys of their own. */
    async read(): Promise<OutboxEntry[]> {
      const keys = await store.keys();
      const own = keys.filter((key) => key.startsWith(ENTRY_PREFIX));
      const texts = await Promise.all(own.map((key) => store.getItem(key)));
      // An entry stored under another order's key is damaged: it is left out.
      const byKey = texts.flatMap((text, i) =>
        entryOf(parsed(text)).filter((entry) => storeKey(entry.body.idempotencyKey) === own[i]),
      );
      if (!keys.includes(LIST_KEY)) return firstOfEachKey(byKey);
      const fromList = listed(await store.getItem(LIST_KEY));
      const entries = firstOfEachKey([...byKey, ...fromList]);
      for (const entry of entries.filter((one) => fromList.includes(one))) await this.write(entry);
      await store.deleteItem(LIST_KEY);
      return entries;
    },
    write: (entry: OutboxEntry) =>
      store.setItem(storeKey(entry.body.idempotencyKey), JSON.stringify(entry)),
    remove: (key: string) => store.deleteItem(storeKey(key)),
  };
}
