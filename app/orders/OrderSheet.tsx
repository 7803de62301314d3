// Longer than a screen file usually is, on purpose: the sheet's writes (serve, bill, close, item
// cancel, the payment's start) share its session read and one guard against a second write, so they
// stay in one component; their words and rules are in sheet.ts, the payment's in usePayment.ts.
import { useIsMutating, useMutation, useQueryClient } from "@tanstack/react-query";
import { router } from "expo-router";
import { useEffect, useRef, useState } from "react";
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewInstance,
} from "react-native";
import { isBillable } from "../../shared/lifecycle";
import { formatPaise } from "../../shared/money";
import { type OrderItem, type SessionRow, sessionDetailDto } from "../../shared/orders";
import { tokens } from "../../shared/tokens";
import { actionError, api, sendThenCheck } from "../services/api";
import { useAuth } from "../services/auth";
import { paths } from "../services/endpoints";
import { mutationKeys, queryKeys } from "../services/keys";
import { tellOutcome } from "../services/outcomes";
import { loadFailed, readNow } from "../services/read";
import { sessionQuery, useSession } from "../services/sessions";
import { confirm, showAlert } from "../ui/alert";
import { Button } from "../ui/Button";
import { ErrorText } from "../ui/ErrorText";
import { extraAction } from "../ui/extraAction";
import { focusIfLost } from "../ui/focus";
import { ReadFailed } from "../ui/ReadFailed";
import { Sheet } from "../ui/Sheet";
import { Text } from "../ui/Text";
import { useLatest } from "../ui/useLatest";
import { useMounted } from "../ui/useMounted";
import { paysAtCounter, useCounterCollect } from "./collect";
import { placeOf, swipeAction } from "./display";
import { PayPanel } from "./PayPanel";
import { heldForOnlinePayment } from "./payment";
import { settledElsewhere } from "./paymentWords";
import { itemPill, orderPill } from "./pills";
import { StatusPill } from "./StatusPill";
import { serveHandler, serveMutation, tellServeFailed } from "./serve";
import {
  actionRequest,
  cancelItemRequest,
  itemLineName,
  itemLines,
  itemsTotal,
  notesLine,
  type SheetButton,
  type SheetRequest,
  sheetButtons,
  sheetOutcome,
  sheetSubtitle,
} from "./sheet";
import { usePayment } from "./usePayment";

type Mode = "order" | "pay" | "qr";

const opensPanel = (action: SheetButton["action"]) => action === "PAY" || action === "SHOW_QR";

/** How much of the screen the sheet may take while it holds the payment panel. */
const PAYING_SHARE = 0.9;

/** Options of the order sheet; the board creates it anew for every session it opens. */
export type OrderSheetProps = {
  row: SessionRow | null;
  startPaying?: boolean;
  onClose: () => void;
};

/** One session over the board: its items, its actions, and the payment panel. */
export function OrderSheet({ row, startPaying = false, onClose }: OrderSheetProps) {
  const [mode, setMode] = useState<Mode>(startPaying ? "pay" : "order");
  const { height } = useWindowDimensions();
  // One error line for the view on screen; moving between the order and the panel clears it.
  const [error, setError] = useState("");
  const id = row?.id ?? "";
  const detail = useSession(id);
  const queryClient = useQueryClient();
  const mounted = useMounted();
  const role = useAuth().me?.role ?? null;
  // The sheet leaves by its own close, or is taken away by the board (the order left its lists).
  const left = useRef(false);
  const leave = () => {
    left.current = true;
    onClose();
  };
  const payment = usePayment(id, {
    onEnd: () => {
      if (mounted.current) leave();
    },
    onRefused: (words) => {
      if (mounted.current) setError(words);
    },
  });
  const busy = useIsMutating({ mutationKey: mutationKeys.sheet(id) }) > 0;
  const paymentKey = mutationKeys.payment(id);
  const version = detail.data?.version ?? row?.version ?? 0;
  const collect = useCounterCollect(row);

  // A panel left open while the order was paid or closed on another phone ends once the live
  // refresh shows it, and the notice says why; this phone's own payment still out speaks for
  // itself when it comes back.
  const place = row ? placeOf(row) : "";
  const status = [detail.data?.status, row?.status].find((s) => s === "PAID" || s === "CLOSED");
  const { busy: paymentOut, end } = payment;
  useEffect(() => {
    if (mode === "order" || paymentOut) return;
    const settled = settledElsewhere(place, status);
    // Once this phone's own payment has ended the sheet, its outcome has been told already.
    if (settled) end(settled);
  }, [mode, place, status, paymentOut, end]);

  // The board may take the sheet away first: the refresh of its lists found the order in neither
  // (cancelled on another phone) before the sheet's own read came back. With the panel open, the
  // order is read again and the notice says what became of it.
  const seen = useLatest({ paying: mode !== "order", place });
  useEffect(
    () => () => {
      const { paying, place: named } = seen.current;
      if (left.current || !paying || !id) return;
      if (queryClient.isMutating({ mutationKey: mutationKeys.payment(id) }) > 0) return;
      queryClient.fetchQuery({ ...sessionQuery(id), staleTime: 0 }).then(
        (current) => {
          const settled = settledElsewhere(named, current.status);
          if (settled) tellOutcome(settled);
        },
        () => {},
      );
    },
    [id, queryClient, seen],
  );

  const show = (next: Mode) => {
    setError("");
    setMode(next);
  };

  const request = useMutation({
    mutationKey: mutationKeys.sheet(id),
    // A request whose answer was lost is looked up in the session before anything is said.
    mutationFn: ({ path, method, json, doneIn }: SheetRequest) =>
      sendThenCheck(
        () => api(path, { method, json }),
        async () => doneIn?.(await readNow(api, sessionDetailDto, paths.session(id))) ?? false,
      ),
    // Both outcomes refresh what the board and the sheet show, even once the sheet is gone.
    onSettled: () => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.sessions });
      void queryClient.invalidateQueries({ queryKey: queryKeys.session(id) });
    },
  });

  // A second tap can land before the disabled buttons are drawn; the buttons send one at a time.
  const acting = useRef(false);
  // One write of the sheet at a time, whichever sheet sent it: the cache knows of one still out
  // from a sheet closed and opened again meanwhile, which a ref of this one does not.
  const writeOut = () =>
    acting.current ||
    queryClient.isMutating({ mutationKey: mutationKeys.sheet(id) }) > 0 ||
    queryClient.isMutating({ mutationKey: paymentKey }) > 0;

  // A second cancel of an item while its first is out would carry the item's old version. The
  // other lines keep versions of their own: their cancels go while it runs, as they would while
  // any other write of the sheet is out.
  const cancelOut = (line: OrderItem) => {
    const path = cancelItemRequest(line).path;
    return (
      queryClient.isMutating({
        mutationKey: mutationKeys.sheet(id),
        predicate: ({ state: { variables: sent } }) =>
          typeof sent === "object" && sent !== null && "path" in sent && sent.path === path,
      }) > 0
    );
  };

  // The swipe's own write, so the button sends and fails exactly as a swipe on the card would.
  const serve = useMutation(
    serveMutation(queryClient, api, (served, failure) => {
      if (mounted.current) setError(actionError(failure));
      else tellServeFailed(served, failure);
    }),
  );
  const serving = useRef(false);
  const serveNow = serveHandler(queryClient, (current) => {
    serving.current = true;
    serve
      .mutateAsync(current)
      // A failure has been told to staff by the write itself, as for a swipe.
      .catch(() => {})
      .finally(() => {
        serving.current = false;
      });
  });

  // The pressed "Bill & pay" or back arrow leaves the screen with the view it belonged to: the
  // focus goes on to the first control of the view that takes its place.
  const firstAction = useRef<ViewInstance>(null);
  useEffect(() => {
    if (mode === "order") focusIfLost(firstAction.current);
  }, [mode]);

  // Outcomes show here while the sheet is up; once it has gone, the app's notice tells them.
  function run(next: SheetRequest): Promise<void> {
    setError("");
    return request.mutateAsync(next).then(
      () => {
        if (next.ends || !mounted.current) tellOutcome(sheetOutcome(place, next));
      },
      (failure) => {
        if (mounted.current) setError(actionError(failure));
        else tellOutcome(sheetOutcome(place, next, actionError(failure)));
      },
    );
  }

  if (!row) return null;

  function press(button: SheetButton) {
    // "Yes" answers the session as it was when asked: should it change meanwhile (paid on another
    // phone, say), the service refuses this version instead of acting over the change.
    const go = () => {
      if (button.action === "PAY") return show("pay");
      if (button.action === "SHOW_QR") return show("qr");
      const next = actionRequest(button.action, id, version);
      if (!next || writeOut()) return;
      acting.current = true;
      void run(next).finally(() => {
        acting.current = false;
      });
    };
    if (button.confirm) confirm(button.confirm, go);
    else go();
  }

  function askCancel(line: OrderItem) {
    showAlert(`Cancel ${line.qty} × ${line.name}?`, undefined, [
      { text: "No", style: "cancel" },
      {
        text: "Cancel item",
        style: "destructive",
        onPress: () => {
          if (!cancelOut(line)) void run(cancelItemRequest(line));
        },
      },
    ]);
  }

  function addItems(tableLabel: string) {
    leave();
    router.push({ pathname: "/new-order", params: { table: tableLabel } });
  }

  const buttons = sheetButtons(row, role, heldForOnlinePayment(paysAtCounter(row), collect));
  const notes = notesLine(detail.data);
  // With an action that undoes the order on offer, the main one takes a line of its own and the
  // undoing one keeps to its own width below, so it is never the bigger of the two.
  const undoing = buttons.some((button) => button.primary) && buttons.some((b) => b.confirm);
  // What a swipe on the card does, for hands that cannot swipe; a handover is "Picked up" already.
  const servable = swipeAction(row)?.kind === "SERVE";

  return (
    <Sheet
      title={mode === "order" ? place : "Take payment"}
      onClose={leave}
      // The panel may take more of a short screen, so that the guest's QR fits whole above its
      // buttons even with large text.
      maxHeight={mode === "order" ? undefined : height * PAYING_SHARE}
      keyboard={mode !== "order"}
      onEscape={mode === "order" ? undefined : () => show("order")}
    >
      {mode !== "order" ? (
        <PayPanel
          id={id}
          place={place}
          showQr={mode === "qr"}
          onBack={() => show("order")}
          error={error}
          payment={payment}
        />
      ) : (
        <>
          <View style={styles.grab} />
          <View style={styles.titleRow}>
            <View style={{ flex: 1 }}>
              <Text weight="medium" size="heading" accessibilityRole="header">
                {place}
              </Text>
              <Text muted size="small">
                {sheetSubtitle(row)}
              </Text>
              <StatusPill {...orderPill(row, collect)} />
            </View>
            {busy || payment.busy ? (
              <ActivityIndicator color={tokens.ink} testID="sheet-busy" aria-label="Sending" />
            ) : null}
          </View>
          {loadFailed(detail) ? (
            <ReadFailed
              text="Could not load the items."
              trying={detail.isFetching}
              onTryAgain={() => void detail.refetch()}
            />
          ) : detail.isPending ? (
            <ActivityIndicator color={tokens.inkMuted} style={styles.loading} />
          ) : (
            <ScrollView style={styles.lines} keyboardShouldPersistTaps="handled">
              <View role="list">
                {itemLines(detail.data).map((line) => (
                  <ItemLine key={line.id} line={line} onCancel={askCancel} />
                ))}
              </View>
            </ScrollView>
          )}
          {notes ? (
            <Text muted size="small">
              {notes}
            </Text>
          ) : null}
          <View style={styles.totalRow}>
            <Text muted>Items total</Text>
            <Text weight="medium" size="heading" style={styles.digits}>
              {formatPaise(itemsTotal(detail.data))}
            </Text>
          </View>
          <ErrorText>{error}</ErrorText>
          {buttons.length > 0 || servable ? (
            <View style={styles.buttons}>
              {buttons.map((button, index) => (
                <Button
                  key={button.action}
                  ref={index === 0 ? firstAction : undefined}
                  title={button.label}
                  variant={button.primary ? "primary" : "secondary"}
                  // A payment still out holds every write, but the way back to its panel stays open.
                  disabled={busy || (payment.busy && !opensPanel(button.action))}
                  onPress={() => press(button)}
                  style={
                    button.primary && undoing
                      ? styles.mainLine
                      : button.confirm && undoing
                        ? undefined
                        : styles.button
                  }
                />
              ))}
              {servable ? (
                <Button
                  title="Mark served"
                  variant="secondary"
                  disabled={busy || serve.isPending}
                  onPress={() => {
                    if (!serving.current) serveNow(id);
                  }}
                  style={styles.button}
                />
              ) : null}
            </View>
          ) : null}
          {row.type === "DINE_IN" && row.status === "OPEN" ? (
            <Pressable
              accessibilityRole="link"
              onPress={() => addItems(row.tableLabel)}
              style={styles.addItems}
            >
              <Text muted weight="medium">
                + Add items
              </Text>
            </Pressable>
          ) : null}
          <View>
            <Text muted size="caption" style={styles.footnote}>
              Long-press an item to cancel it
            </Text>
            <Text muted size="caption" style={styles.footnote}>
              {OTHER_WAYS_TO_CANCEL}
            </Text>
          </View>
        </>
      )}
    </Sheet>
  );
}

/** The cancel without a long press: the item's action for a screen reader, and on the web its menu key. */
const OTHER_WAYS_TO_CANCEL =
  Platform.OS === "web"
    ? "Or press the menu key (Shift+F10) on it; a screen reader offers Cancel item"
    : "Or, with a screen reader, use its action Cancel item";

/** One item line; a long press on a billable line offers to cancel it. */
function ItemLine({ line, onCancel }: { line: OrderItem; onCancel: (line: OrderItem) => void }) {
  const billable = isBillable(line.status);
  const text = `${line.qty} × ${line.name}`;
  return (
    <Pressable
      role="listitem"
      accessibilityLabel={itemLineName(line)}
      // Only a line that can be cancelled takes the focus: there is nothing else to do on one.
      focusable={billable}
      onLongPress={billable ? () => onCancel(line) : undefined}
      {...(billable ? extraAction("longpress", "Cancel item", () => onCancel(line)) : {})}
      style={({ pressed }) => [styles.line, pressed && billable && styles.linePressed]}
      testID={`item-${line.id}`}
    >
      <View style={{ flex: 1, gap: 2 }}>
        <Text muted={!billable} size="lead" style={billable ? undefined : styles.struck}>
          {text}
        </Text>
        {line.options.length > 0 ? (
          <Text muted size="caption">
            {line.options.map((option) => option.name).join(", ")}
          </Text>
        ) : null}
      </View>
      <View style={styles.lineRight}>
        <Text style={styles.digits}>{formatPaise(line.qty * line.unitPricePaise)}</Text>
        {/* The pill keeps to the start of its own box; the box sits at the right. */}
        <View>
          <StatusPill {...itemPill(line.status)} />
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grab: {
    alignSelf: "center",
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: tokens.line,
    marginTop: -4,
  },
  titleRow: { flexDirection: "row", alignItems: "center", gap: 12 },
  loading: { paddingVertical: 24 },
  lines: { flexShrink: 1 },
  line: {
    flexDirection: "row",
    gap: 12,
    paddingVertical: 8,
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: tokens.paperSunk,
  },
  linePressed: { backgroundColor: tokens.paperSunk },
  struck: { textDecorationLine: "line-through" },
  lineRight: { alignItems: "flex-end", gap: 4 },
  digits: { fontVariant: ["tabular-nums"] },
  totalRow: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  buttons: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  button: { flexGrow: 1 },
  mainLine: { flexBasis: "100%" },
  addItems: { minHeight: 44, justifyContent: "center", alignSelf: "center", paddingHorizontal: 12 },
  footnote: { textAlign: "center" },
});
