import { useQueryClient } from "@tanstack/react-query";
import { router, useLocalSearchParams } from "expo-router";
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { FlatList, Pressable, ScrollView, TextInput, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import {
  type Cart,
  cartBill,
  changeLine,
  dishQty,
  opensSheet,
  type SellableDish,
  searchDishes,
  sellable,
} from "../../shared/cart";
import { placeName } from "../../shared/lifecycle";
import { formatPaise, type RandomSource } from "../../shared/money";
import { type CounterOrder } from "../../shared/orders";
import { font, tokens } from "../../shared/tokens";
import { api } from "../services/api";
import { outbox, useOutbox } from "../services/appOutbox";
import { queryKeys } from "../services/keys";
import { useCharges, useMenu, useOutOfStock, useTables } from "../services/menu";
import { type SendResult } from "../services/outbox";
import { secureRandom } from "../services/random";
import { API_URL } from "../services/settings";
import { BackHeader } from "../ui/BackHeader";
import { Chip } from "../ui/Chip";
import { FIELD_EDGE } from "../ui/Field";
import { Screen } from "../ui/Screen";
import { Text } from "../ui/Text";
import { DishRow } from "./DishRow";
import { OptionsSheet } from "./OptionsSheet";
import {
  addDish,
  droppedName,
  itemsText,
  newDraft,
  type OrderMode,
  orderBody,
  orderTarget,
  tableChoices,
  tableFromRoute,
  targetName,
} from "./order";
import { SendBar } from "./SendBar";
import { sendCounterOrder } from "./send";
import { TableChips } from "./TableChips";

const EMPTY_CART: Cart = new Map();
/** Room under the last dish at the least; more while the floating send bar is taller. */
const LIST_FOOT = 110;
/** Room between the last dish and the top of the send bar. */
const BAR_GAP = 12;

/** Said under the unsure sentence: leaving the screen loses nothing. */
export const KEPT_ON_BOARD =
  "If you go back, the order stays on the board and the app keeps sending it.";

/** A repeat of an unsure order goes through the outbox, which holds it; without it, straight. */
async function sendAgain(body: CounterOrder): Promise<SendResult> {
  return (await outbox.sendNow(body.idempotencyKey, "screen")) ?? sendCounterOrder(api, body, true);
}

/** "Parcel", or the chosen table's name, as the board lists a kept order. */
function placeOfOrder(tables: readonly { id: string; label: string }[], tableId: string | null) {
  if (tableId === null) return "Parcel";
  return placeName(tables.find((table) => table.id === tableId)?.label ?? "");
}

/** The source of draft keys; tests hand in their own. */
export type NewOrderProps = { random?: RandomSource };

/** The counter's new order screen: dine-in or parcel, dishes from the menu, one send per order. */
export function NewOrder({ random = secureRandom }: NewOrderProps) {
  const params = useLocalSearchParams<{ table?: string }>();
  const tableParam = typeof params.table === "string" ? params.table : undefined;
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  const kept = useOutbox();
  const menu = useMenu();
  const tables = useTables();
  const charges = useCharges();
  const stock = useOutOfStock();

  const [mode, setMode] = useState<OrderMode>("TABLE");
  const [tableId, setTableId] = useState<string | null>(null);
  const [search, setSearch] = useState("");
  const [category, setCategory] = useState<string | null>(null);
  const [cart, setCart] = useState<Cart>(EMPTY_CART);
  const [draft, setDraft] = useState(() => newDraft(random));
  const [sheetDishId, setSheetDishId] = useState<string | null>(null);
  const [error, setError] = useState("");
  const [sending, setSending] = useState(false);
  const [barHeight, setBarHeight] = useState(0);
  // The body of a send whose fate is open: while it is set, the screen is sending again, and
  // every repeat carries exactly this body under its key.
  const [unsure, setUnsure] = useState<CounterOrder | null>(null);
  // Mirrors of the two locks, set in the same tick as the send starts or ends, so that a tap
  // arriving before the next drawing cannot slip a change in.
  const inFlight = useRef(false);
  const unsureRef = useRef<CounterOrder | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (unsureRef.current) outbox.leave(unsureRef.current.idempotencyKey);
    };
  }, []);

  const sendingAgain = unsure !== null;
  const locked = sending || sendingAgain;
  const isLocked = () => inFlight.current || unsureRef.current !== null;

  const choices = useMemo(() => tableChoices(tables.data ?? []), [tables.data]);
  useEffect(() => {
    if (tableId !== null) return;
    const fromRoute = tableFromRoute(choices, tableParam);
    if (fromRoute !== null) setTableId(fromRoute);
  }, [choices, tableParam, tableId]);

  const dishes = useMemo(
    () => (menu.data ? sellable(menu.data, stock.data) : []),
    [menu.data, stock.data],
  );
  const categories = useMemo(() => [...new Set(dishes.map((dish) => dish.category))], [dishes]);
  const shown = useMemo(() => searchDishes(dishes, search, category), [dishes, search, category]);
  const bill = cartBill(cart, dishes, charges.data ?? [], menu.data);
  const count = bill.lines.reduce((sum, line) => sum + line.qty, 0);
  const target = orderTarget(mode, tableId);

  const sheetDish = dishes.find((dish) => dish.id === sheetDishId && !dish.outOfStock) ?? null;
  useEffect(() => {
    if (sheetDishId !== null && sheetDish === null) setSheetDishId(null);
  }, [sheetDishId, sheetDish]);

  // A second press of the sheet's Add can land before the closed sheet is drawn: each opening of
  // the sheet adds once, as the send button sends once.
  const sheetAdded = useRef(false);
  // Stable across drawings so that only rows whose quantity or lock changed draw again.
  const lockedRef = useRef(isLocked);
  lockedRef.current = isLocked;
  const onAdd = useCallback((dish: SellableDish) => {
    if (lockedRef.current()) return;
    if (opensSheet(dish)) {
      sheetAdded.current = false;
      setSheetDishId(dish.id);
    } else setCart((current) => addDish(current, dish, null, []));
  }, []);
  const onLess = useCallback((dish: SellableDish) => {
    if (lockedRef.current()) return;
    setCart((current) => changeLine(current, dish.id, null, [], -1));
  }, []);
  const onSheetAdd = (variantId: string | null, optionIds: string[]) => {
    if (isLocked() || !sheetDish || sheetAdded.current) return;
    sheetAdded.current = true;
    setCart((current) => addDish(current, sheetDish, variantId, optionIds));
  };
  const removeLine = (key: string) => {
    if (isLocked()) return;
    setCart((current) => {
      const next = new Map(current);
      next.delete(key);
      return next;
    });
  };

  // A first send needs a target, something to send, and no line the total leaves out.
  const canSendNew = target !== null && count > 0 && bill.dropped.length === 0;

  const finish = (sent: CounterOrder, sessionId: string | null) => {
    void queryClient.invalidateQueries({ queryKey: queryKeys.sessions });
    if (!mounted.current) return;
    setDraft(newDraft(random));
    setCart(EMPTY_CART);
    unsureRef.current = null;
    setUnsure(null);
    // Back to the board under this screen rather than a new board on top: each parcel would
    // otherwise leave a copy behind, every copy refreshing on every live notice.
    if (sent.type === "TAKEAWAY" && sessionId !== null) {
      router.dismissTo({ pathname: "/orders", params: { session: sessionId, pay: "1" } });
    } else if (sessionId !== null && router.canGoBack()) {
      router.back();
    } else {
      router.dismissTo("/orders");
    }
  };

  const send = async () => {
    if (inFlight.current) return;
    const body =
      unsureRef.current ?? (canSendNew && target ? orderBody(draft, cart, target) : null);
    if (body === null) return;
    const again = unsureRef.current !== null;
    // What the board shows of the order if it has to be kept.
    const summary = {
      place: placeOfOrder(choices, body.tableId),
      itemCount: count,
      totalPaise: bill.totalPaise,
    };
    // The login and outlet that send it own it, even if the answer comes after they have left.
    const owner = outbox.runningFor();
    const sentAt = Date.now();
    inFlight.current = true;
    setSending(true);
    setError("");
    const result = again ? await sendAgain(body) : await sendCounterOrder(api, body, false);
    if (result.outcome === "UNKNOWN" && owner) {
      // Kept before the screen says anything, so that leaving it now loses nothing; its next send
      // waits from the moment this answer came.
      await outbox.add({ ...owner, body, summary, firstSentAt: sentAt, lastSentAt: Date.now() });
    }
    inFlight.current = false;
    if (mounted.current) setSending(false);
    if (result.outcome === "SENT") return finish(body, result.sessionId);
    if (result.outcome === "SAVED") return finish(body, null);
    if (!mounted.current) return;
    unsureRef.current = result.outcome === "UNKNOWN" ? body : null;
    setUnsure(unsureRef.current);
    setError(result.outcome === "UNKNOWN" ? `${result.message} ${KEPT_ON_BOARD}` : result.message);
  };

  // The outbox may settle the order shown here by itself (its own resend, the stream coming
  // back): the screen then ends as its own send would have.
  const settledRef = useRef((_: typeof kept) => {});
  settledRef.current = (items) => {
    const body = unsureRef.current;
    if (body === null || inFlight.current) return;
    const item = items.find((one) => one.key === body.idempotencyKey);
    if (item?.state !== "SENT" && item?.state !== "REFUSED") return;
    void outbox.dismiss([item.key]);
    if (item.state === "SENT") return finish(body, item.sessionId);
    unsureRef.current = null;
    setUnsure(null);
    setError(item.entry.message);
  };
  useEffect(() => settledRef.current(kept), [kept]);

  const action = sending
    ? "Sending…"
    : sendingAgain
      ? "Send again →"
      : mode === "PARCEL"
        ? "Take payment →"
        : "Send to kitchen →";
  const showBar = count > 0 || sendingAgain || bill.dropped.length > 0;
  const barBottom = Math.max(12, insets.bottom);
  // Each line of a dish no longer available makes the bar taller: the list's foot follows it.
  const listFoot = showBar ? Math.max(LIST_FOOT, barHeight + barBottom + BAR_GAP) : LIST_FOOT;

  return (
    <Screen>
      <BackHeader title="New order" subtitle={targetName(mode, choices, tableId)} />
      <ModeSwitch
        mode={mode}
        locked={locked}
        onChange={(next) => {
          if (!isLocked()) setMode(next);
        }}
      />
      {mode === "TABLE" ? (
        <TableChips
          tables={choices}
          chosen={tableId}
          locked={locked}
          onChoose={(id) => {
            if (!isLocked()) setTableId(id);
          }}
        />
      ) : null}
      <View style={{ paddingHorizontal: 16, paddingTop: 8 }}>
        <TextInput
          accessibilityLabel="Search dishes"
          placeholder="Search dishes…"
          placeholderTextColor={tokens.inkMuted}
          value={search}
          onChangeText={setSearch}
          autoCorrect={false}
          returnKeyType="search"
          style={{
            height: 44,
            borderRadius: tokens.radius.control,
            backgroundColor: tokens.paperSunk,
            ...FIELD_EDGE,
            paddingHorizontal: 12,
            fontFamily: font.regular,
            fontSize: 15,
            color: tokens.ink,
          }}
        />
      </View>
      <ChipRow label="Categories">
        <Chip label="All" selected={!category} onPress={() => setCategory(null)} />
        {categories.map((name) => (
          <Chip
            key={name}
            label={name}
            selected={category === name}
            onPress={() => setCategory(name)}
          />
        ))}
      </ChipRow>
      <FlatList
        testID="dish-list"
        data={shown}
        // While the order is locked its dishes' controls are disabled; the keyboard can still
        // reach the list itself to scroll it.
        focusable={locked}
        accessibilityLabel="Dishes"
        keyExtractor={(dish) => dish.id}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: listFoot }}
        renderItem={({ item }) => (
          <DishRow
            dish={item}
            qty={dishQty(cart, item.id)}
            locked={locked}
            photoBase={API_URL}
            onAdd={onAdd}
            onLess={onLess}
          />
        )}
        ListEmptyComponent={
          <Text muted style={{ padding: 24, textAlign: "center" }}>
            {menu.isLoading ? "Loading menu…" : "No dishes found."}
          </Text>
        }
      />
      {showBar ? (
        <SendBar
          itemsText={itemsText(count, formatPaise(bill.totalPaise))}
          action={action}
          error={error}
          noTarget={target === null}
          gone={bill.dropped.map((line) => ({ ...line, name: droppedName(line, menu.data) }))}
          onRemove={locked ? undefined : removeLine}
          disabled={sending || (!sendingAgain && !canSendNew)}
          busy={sending}
          bottom={barBottom}
          onSend={() => void send()}
          onHeight={setBarHeight}
        />
      ) : null}
      <OptionsSheet item={sheetDish} onAdd={onSheetAdd} onClose={() => setSheetDishId(null)} />
    </Screen>
  );
}

function ModeSwitch({
  mode,
  locked,
  onChange,
}: {
  mode: OrderMode;
  locked: boolean;
  onChange: (mode: OrderMode) => void;
}) {
  const segment = (value: OrderMode, label: string) => {
    const current = mode === value;
    return (
      <Pressable
        accessibilityRole="tab"
        aria-selected={current}
        aria-disabled={locked}
        disabled={locked}
        onPress={() => onChange(value)}
        style={{
          flex: 1,
          height: 44,
          borderRadius: tokens.radius.control,
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: current ? tokens.paper : "transparent",
          shadowColor: tokens.ink,
          shadowOpacity: current ? 0.1 : 0,
          shadowRadius: 3,
          shadowOffset: { width: 0, height: 1 },
          elevation: current ? 1 : 0,
        }}
      >
        <Text weight={current ? "medium" : "regular"} size={14}>
          {label}
        </Text>
      </Pressable>
    );
  };
  return (
    <View
      accessibilityRole="tablist"
      style={{
        opacity: locked ? 0.5 : 1,
        flexDirection: "row",
        marginHorizontal: 16,
        padding: 3,
        gap: 3,
        borderRadius: tokens.radius.card,
        backgroundColor: tokens.paperSunk,
      }}
    >
      {segment("TABLE", "Dine-in")}
      {segment("PARCEL", "Parcel")}
    </View>
  );
}

function ChipRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <ScrollView
      horizontal
      accessibilityLabel={label}
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={{ flexGrow: 0, flexShrink: 0 }}
      contentContainerStyle={{ paddingHorizontal: 16, gap: 8, paddingTop: 4 }}
    >
      {children}
    </ScrollView>
  );
}
