import { router, useLocalSearchParams } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { FlatList, StyleSheet } from "react-native";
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
import { useCharges, useMenu, useOutOfStock, useTables } from "../services/menu";
import { secureRandom } from "../services/random";
import { API_URL } from "../services/settings";
import { BackHeader } from "../ui/BackHeader";
import { Screen } from "../ui/Screen";
import { Text } from "../ui/Text";
import { DishFilters } from "./DishFilters";
import { DishRow } from "./DishRow";
import { ModeSwitch } from "./ModeSwitch";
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
import { TableChips } from "./TableChips";
import { useCounterSend } from "./useCounterSend";

const EMPTY_CART: Cart = new Map();
/** Room under the last dish at the least; more while the floating send bar is taller. */
const LIST_FOOT = 110;
/** Room between the last dish and the top of the send bar. */
const BAR_GAP = 12;

/** "Parcel", or the chosen table's name, as the board lists a kept order. */
function placeOfOrder(tables: readonly { id: string; label: string }[], tableId: string | null) {
  if (tableId === null) return "Parcel";
  return placeName(tables.find((table) => table.id === tableId)?.label ?? "");
}

/**
 * Off the screen once the order is stored. Back to the board under this screen rather than a new
 * board on top: each parcel would otherwise leave a copy behind, every copy refreshing on every
 * live notice.
 */
function leaveAfterSend(sent: CounterOrder, sessionId: string | null) {
  if (sent.type === "TAKEAWAY" && sessionId !== null) {
    router.dismissTo({ pathname: "/orders", params: { session: sessionId, pay: "1" } });
  } else if (sessionId !== null && router.canGoBack()) {
    router.back();
  } else {
    router.dismissTo("/orders");
  }
}

/** The source of draft keys; tests hand in their own. */
export type NewOrderProps = { random?: RandomSource };

/** The counter's new order screen: dine-in or parcel, dishes from the menu, one send per order. */
export function NewOrder({ random = secureRandom }: NewOrderProps) {
  const params = useLocalSearchParams<{ table?: string }>();
  const tableParam = typeof params.table === "string" ? params.table : undefined;
  const insets = useSafeAreaInsets();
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
  const [barHeight, setBarHeight] = useState(0);
  const { send, sending, sendingAgain, sentAgain, locked, isLocked, error } = useCounterSend(
    (sent, sessionId, shown) => {
      setDraft(newDraft(random));
      setCart(EMPTY_CART);
      // Never away from whatever the person has opened over this screen meanwhile.
      if (shown) leaveAfterSend(sent, sessionId);
    },
  );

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
  const onAdd = useCallback(
    (dish: SellableDish) => {
      if (isLocked()) return;
      if (opensSheet(dish)) {
        sheetAdded.current = false;
        setSheetDishId(dish.id);
      } else setCart((current) => addDish(current, dish, null, []));
    },
    [isLocked],
  );
  const onLess = useCallback(
    (dish: SellableDish) => {
      if (isLocked()) return;
      setCart((current) => changeLine(current, dish.id, null, [], -1));
    },
    [isLocked],
  );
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
  const onSend = () =>
    void send({
      fresh: canSendNew && target ? orderBody(draft, cart, target) : null,
      // What the board shows of the order while its fate is open.
      summaryOf: (body) => ({
        place: placeOfOrder(choices, body.tableId),
        itemCount: count,
        totalPaise: bill.totalPaise,
        dishes: bill.lines.map((line) => ({
          name: line.item.name,
          size: line.item.variants.find((size) => size.id === line.variantId)?.name ?? null,
          qty: line.qty,
        })),
      }),
    });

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
      <DishFilters
        search={search}
        onSearch={setSearch}
        categories={categories}
        category={category}
        onCategory={setCategory}
      />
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
          <Text muted style={styles.empty}>
            {menu.isLoading ? "Loading menu…" : "No dishes found."}
          </Text>
        }
      />
      {showBar ? (
        <SendBar
          // Sending again, the bar shows what goes: the order as first sent, not today's menu.
          itemsText={
            sentAgain
              ? itemsText(sentAgain.itemCount, formatPaise(sentAgain.totalPaise))
              : itemsText(count, formatPaise(bill.totalPaise))
          }
          action={action}
          error={error}
          noTarget={target === null}
          gone={bill.dropped.map((line) => ({ ...line, name: droppedName(line, menu.data) }))}
          onRemove={locked ? undefined : removeLine}
          disabled={sending || (!sendingAgain && !canSendNew)}
          busy={sending}
          bottom={barBottom}
          onSend={onSend}
          onHeight={setBarHeight}
        />
      ) : null}
      <OptionsSheet item={sheetDish} onAdd={onSheetAdd} onClose={() => setSheetDishId(null)} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  empty: { padding: 24, textAlign: "center" },
});
