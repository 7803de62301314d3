// Longer than a screen file usually is, on purpose: the panel's parts (amount due, method, cash and
// change, QR, the close without payment, the foot) all draw one collect read and one payment in
// flight; the rules are in payment.ts and collect.ts.
import { type ReactNode, useEffect, useRef, useState } from "react";
import {
  Pressable,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewInstance,
} from "react-native";
import {
  PAYMENT_METHOD_LABEL,
  STAFF_PAYMENT_METHODS,
  type StaffPaymentMethod,
} from "../../shared/bills";
import { formatPaise } from "../../shared/money";
import { can } from "../../shared/roles";
import { tokens } from "../../shared/tokens";
import { useAuth } from "../services/auth";
import { loadFailed } from "../services/read";
import { confirm } from "../ui/alert";
import { Button } from "../ui/Button";
import { ErrorText } from "../ui/ErrorText";
import { Field } from "../ui/Field";
import { focusIfLost } from "../ui/focus";
import { Icon } from "../ui/Icon";
import { LiveRegion } from "../ui/LiveRegion";
import { ReadFailed } from "../ui/ReadFailed";
import { Text } from "../ui/Text";
import { type CollectView, useCollect } from "./collect";
import {
  type CashChange,
  canCloseUnpaid,
  cashChange,
  nothingToCollect,
  paidInFullOnline,
  partPaidOnline,
  qrLink,
} from "./payment";
import { UpiQr } from "./UpiQr";
import { type PaymentWrites } from "./usePayment";

/** Options of the payment panel. */
export type PayPanelProps = {
  id: string;
  place: string;
  showQr?: boolean;
  onBack: () => void;
  /** The sheet's error line, shown here while the panel is open. */
  error: string;
  /** The sheet's payment writes, so that an answer that comes after the panel has gone still counts. */
  payment: Pick<PaymentWrites, "send" | "paying" | "closing">;
};

/** Below this height the QR is drawn as small as it stays readable, to leave room for the rest. */
const SHORT_SCREEN = 700;
const QR_SIZE = 200;
/** Asks for the smallest QR that stays readable (the code keeps its own floor). */
const QR_SIZE_SHORT = 0;
/** What the QR's part holds beside the code: its top padding, the gap and the Hide QR toggle. */
const QR_TOGGLE_ROOM = 8 + 4 + 44;

function changeText(change: CashChange): string {
  if (change.fine) return formatPaise(change.changePaise);
  if (change.shortfallPaise === null) return "Check the amount";
  return `${formatPaise(change.shortfallPaise)} short`;
}

/** Takes payment for one session by cash, UPI (with the guest's QR) or card. */
export function PayPanel({ id, place, showQr = false, onBack, error, payment }: PayPanelProps) {
  const collect = useCollect(id);
  const view = collect.data;
  const role = useAuth().me?.role ?? null;
  const [method, setMethod] = useState<StaffPaymentMethod>(showQr ? "UPI" : "CASH");
  const [cash, setCash] = useState("");
  const [qrShown, setQrShown] = useState(showQr);

  // Opened by a press on "Bill & pay", which has left the screen: the focus comes here.
  const back = useRef<ViewInstance>(null);
  useEffect(() => focusIfLost(back.current), []);

  function closeUnpaid(current: CollectView) {
    const question =
      current.type === "TAKEAWAY" ? "Cancel this parcel?" : "Close this table without payment?";
    // "Yes" answers the order as it was when asked: should it change meanwhile (paid on another
    // phone, say), the service refuses the old version instead of closing it over the change.
    confirm(question, () => {
      payment.send({ step: "close", place, view: current });
    });
  }

  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <Pressable
          ref={back}
          accessibilityRole="button"
          accessibilityLabel="Back to the order"
          onPress={onBack}
          style={styles.back}
        >
          <Icon name="arrow-back" size={22} color={tokens.ink} />
        </Pressable>
        <View style={{ flex: 1 }}>
          <Text weight="medium" size="subheading" accessibilityRole="header">
            Take payment
          </Text>
          <Text muted size="small">
            {place}
          </Text>
        </View>
      </View>
      {view ? (
        <PanelBody
          view={view}
          method={method}
          onMethod={setMethod}
          cash={cash}
          onCash={setCash}
          qrShown={qrShown}
          onToggleQr={() => setQrShown((shown) => !shown)}
          error={error}
          paying={payment.paying}
          closing={payment.closing}
          mayClose={canCloseUnpaid(view) && role !== null && can(role, "orders.work")}
          onPay={() => {
            const change = cashChange(cash, view.duePaise);
            const changePaise = method === "CASH" && change.fine ? change.changePaise : 0;
            payment.send({ step: "pay", place, view, method, changePaise });
          }}
          onClose={() => closeUnpaid(view)}
        />
      ) : loadFailed(collect) ? (
        <ReadFailed
          text="Could not load this bill."
          trying={collect.isFetching}
          onTryAgain={() => void collect.refetch()}
        />
      ) : (
        <Text muted style={styles.centred}>
          Loading…
        </Text>
      )}
    </View>
  );
}

type BodyProps = {
  view: CollectView;
  method: StaffPaymentMethod;
  onMethod: (method: StaffPaymentMethod) => void;
  cash: string;
  onCash: (text: string) => void;
  qrShown: boolean;
  onToggleQr: () => void;
  error: string;
  paying: boolean;
  closing: boolean;
  mayClose: boolean;
  onPay: () => void;
  onClose: () => void;
};

function PanelBody({
  view,
  method,
  cash,
  qrShown,
  error,
  paying,
  closing,
  mayClose,
  ...on
}: BodyProps) {
  const due = view.duePaise;
  const change = cashChange(cash, due);
  const cashOk = method !== "CASH" || change.fine;
  const link = qrLink(view);
  const short = useWindowDimensions().height < SHORT_SCREEN;
  const scroller = useRef<ScrollViewInstance>(null);
  const qrOnScreen = method === "UPI" && link !== null && qrShown;
  // The height the panel's scrolling part shows: on a short screen the QR fits into it whole.
  const [shown, setShown] = useState<number | undefined>(undefined);
  if (nothingToCollect(view)) {
    // No QR, no change and nothing to take, but the order is still to be finished: marked paid, it
    // goes on to the kitchen's ready and the hand-over like any paid order. An order the guest
    // paid in full online offers no cancel.
    return (
      <>
        <ScrollView style={{ flexShrink: 1 }} contentContainerStyle={styles.body}>
          <AmountDue view={view} />
          <Text muted style={styles.centred}>
            Nothing to collect
          </Text>
        </ScrollView>
        <Actions error={error}>
          <Button
            title={`Mark paid · ${formatPaise(0)}`}
            busy={paying}
            disabled={closing}
            onPress={on.onPay}
            style={styles.primary}
          />
          {mayClose ? (
            <CloseUnpaid view={view} closing={closing} paying={paying} onClose={on.onClose} />
          ) : null}
        </Actions>
      </>
    );
  }
  return (
    <>
      <ScrollView
        ref={scroller}
        keyboardShouldPersistTaps="handled"
        style={{ flexShrink: 1 }}
        contentContainerStyle={styles.body}
        // The code is the panel's last part: shown, it is scrolled wholly into view, so that a
        // guest can scan it on the smallest phone without anyone scrolling inside the sheet.
        onContentSizeChange={() => {
          if (qrOnScreen) scroller.current?.scrollToEnd({ animated: false });
        }}
        onLayout={(event) => setShown(event.nativeEvent.layout.height)}
      >
        <AmountDue view={view} />
        <View style={styles.methods} accessibilityRole="radiogroup" aria-label="Payment method">
          {STAFF_PAYMENT_METHODS.map((choice) => {
            const chosen = choice === method;
            return (
              <Pressable
                key={choice}
                accessibilityRole="radio"
                aria-checked={chosen}
                accessibilityLabel={PAYMENT_METHOD_LABEL[choice]}
                onPress={() => on.onMethod(choice)}
                style={[styles.method, chosen ? styles.methodChosen : styles.methodOther]}
              >
                <Text
                  weight={chosen ? "medium" : "regular"}
                  size="lead"
                  style={chosen ? styles.methodChosenText : undefined}
                >
                  {PAYMENT_METHOD_LABEL[choice]}
                </Text>
              </Pressable>
            );
          })}
        </View>
        {method === "CASH" ? (
          <View>
            <Field
              label="Cash received (optional)"
              keyboardType="decimal-pad"
              placeholder={formatPaise(due)}
              // The placeholder is the amount due, worth reading: muted, not the faint hint grey.
              placeholderTextColor={tokens.inkMuted}
              value={cash}
              onChangeText={on.onCash}
            />
            {/* The change is read out as the cash is typed. */}
            <LiveRegion>
              {cash.trim() !== "" ? (
                <View style={styles.changeRow}>
                  <Text muted>Return change</Text>
                  <Text
                    weight="medium"
                    size="figure"
                    style={[styles.digits, !change.fine && styles.changeWrong]}
                  >
                    {changeText(change)}
                  </Text>
                </View>
              ) : null}
            </LiveRegion>
          </View>
        ) : null}
        {method === "UPI" && link ? (
          // The code stands beside its toggle, not inside it: a guest's tap on the code while
          // scanning leaves it shown.
          <View style={styles.qrArea}>
            {qrShown ? (
              <UpiQr
                value={link}
                size={short ? QR_SIZE_SHORT : QR_SIZE}
                room={short && shown !== undefined ? shown - QR_TOGGLE_ROOM : undefined}
              />
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={qrShown ? "Hide QR" : "Show UPI QR to guest"}
              onPress={on.onToggleQr}
              style={styles.qrToggle}
            >
              <Text muted>{qrShown ? "Hide QR" : "Show UPI QR to guest"}</Text>
            </Pressable>
          </View>
        ) : null}
      </ScrollView>
      <Actions error={error}>
        <Button
          title={`Mark paid · ${formatPaise(due)}`}
          busy={paying}
          disabled={!cashOk || closing}
          onPress={on.onPay}
          style={styles.primary}
        />
        {mayClose ? (
          <CloseUnpaid view={view} closing={closing} paying={paying} onClose={on.onClose} />
        ) : null}
      </Actions>
    </>
  );
}

/**
 * The panel's foot, outside its scrolling part, so the main action is in sight on the smallest
 * phone: the error line, then the main action taking the room left and a cancel beside it at
 * its own width, or wrapped below.
 */
function Actions({ error, children }: { error: string; children: ReactNode }) {
  return (
    <View style={styles.actions}>
      <ErrorText>{error}</ErrorText>
      <View style={styles.buttons}>{children}</View>
    </View>
  );
}

/** Cancels an unpaid counter order, or closes its table without payment, after a question. */
function CloseUnpaid({
  view,
  closing,
  paying = false,
  onClose,
}: {
  view: CollectView;
  closing: boolean;
  paying?: boolean;
  onClose: () => void;
}) {
  return (
    <Button
      variant="secondary"
      title={view.type === "TAKEAWAY" ? "Cancel order" : "Close without payment"}
      busy={closing}
      disabled={paying}
      onPress={onClose}
    />
  );
}

/** The amount due, and the total beside it when part was paid online; or why nothing is due. */
function AmountDue({ view }: { view: CollectView }) {
  // Nothing due: why, and never a figure below zero. More than the order came to can only have been
  // paid online.
  if (view.duePaise < 0 || paidInFullOnline(view)) {
    return (
      <View style={styles.amount}>
        <Text weight="medium" size="figure">
          {paidInFullOnline(view) ? "Paid in full online" : "Paid in full"}
        </Text>
        {view.duePaise < 0 ? (
          <Text muted size="small">
            {`${formatPaise(-view.duePaise)} more than the bill was paid`}
          </Text>
        ) : null}
      </View>
    );
  }
  return (
    <View style={styles.amount}>
      <Text muted size="small">
        Amount due
      </Text>
      <Text weight="medium" size="amount" style={styles.digits}>
        {formatPaise(view.duePaise)}
      </Text>
      {partPaidOnline(view) ? (
        <Text muted size="small">
          {`of ${formatPaise(view.totalPaise)} (part paid online)`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 12, flexShrink: 1 },
  header: { flexDirection: "row", alignItems: "center", gap: 8 },
  // The arrow's touch area reaches 12 past it on every side, without moving the arrow itself.
  back: { padding: 12, margin: -12, marginRight: 0 },
  centred: { textAlign: "center", paddingVertical: 24 },
  body: { gap: 12 },
  amount: { alignItems: "center", gap: 2 },
  digits: { fontVariant: ["tabular-nums"] },
  methods: { flexDirection: "row", gap: 8 },
  method: {
    flex: 1,
    height: 44,
    borderRadius: tokens.radius.control,
    alignItems: "center",
    justifyContent: "center",
  },
  // Filled, so the choice cannot be taken for the keyboard's focus ring.
  methodChosen: { backgroundColor: tokens.ink },
  methodChosenText: { color: tokens.paper },
  methodOther: { borderWidth: 1, borderColor: tokens.lineStrong },
  changeRow: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    marginTop: 8,
  },
  changeWrong: { color: tokens.status.pending },
  actions: { gap: 8 },
  buttons: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  primary: { flexGrow: 1 },
  qrToggle: { minHeight: 44, justifyContent: "center", paddingHorizontal: 12 },
  qrArea: { alignItems: "center", gap: 4, paddingTop: 8 },
});
