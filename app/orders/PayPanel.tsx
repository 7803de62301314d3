import Ionicons from "@expo/vector-icons/Ionicons";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useRef, useState } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import {
  PAYMENT_METHOD_LABEL,
  STAFF_PAYMENT_METHODS,
  type StaffPaymentMethod,
} from "../../shared/bills";
import { formatPaise } from "../../shared/money";
import { can } from "../../shared/roles";
import { tokens } from "../../shared/tokens";
import { api } from "../services/api";
import { useAuth } from "../services/auth";
import { paths } from "../services/endpoints";
import { queryKeys } from "../services/keys";
import { confirm } from "../ui/alert";
import { Button } from "../ui/Button";
import { ErrorText } from "../ui/ErrorText";
import { Field } from "../ui/Field";
import { successHaptic } from "../ui/haptics";
import { Text } from "../ui/Text";
import { type CollectView, useCollect } from "./collect";
import {
  type CashChange,
  canCloseUnpaid,
  cashChange,
  needsFreshView,
  payBody,
  qrLink,
  refusalText,
} from "./payment";
import { UpiQr } from "./UpiQr";
import { useMounted } from "./useMounted";

/** Options of the payment panel. */
export type PayPanelProps = {
  id: string;
  place: string;
  showQr?: boolean;
  onBack: () => void;
  onDone: () => void;
};

function changeText(change: CashChange): string {
  if (change.fine) return formatPaise(change.changePaise);
  if (change.shortfallPaise === null) return "Check the amount";
  return `${formatPaise(change.shortfallPaise)} short`;
}

/** Takes payment for one session by cash, UPI (with the guest's QR) or card. */
export function PayPanel({ id, place, showQr = false, onBack, onDone }: PayPanelProps) {
  const collect = useCollect(id);
  const view = collect.data;
  const role = useAuth().me?.role ?? null;
  const queryClient = useQueryClient();
  const mounted = useMounted();
  const [method, setMethod] = useState<StaffPaymentMethod>(showQr ? "UPI" : "CASH");
  const [cash, setCash] = useState("");
  const [qrShown, setQrShown] = useState(showQr);
  const [error, setError] = useState("");

  // One road for both writes. A refusal because the amount or the session moved reads the amount
  // again before the write counts as finished, so the button never offers the old amount meanwhile.
  const write = (step: "pay" | "close") => async (json: unknown) => {
    try {
      return await api(paths.sessionStep(id, step), { method: "POST", json });
    } catch (failure) {
      if (needsFreshView(failure)) {
        await queryClient.refetchQueries({ queryKey: queryKeys.collect(id), exact: true });
      }
      throw failure;
    }
  };
  const onSuccess = () => {
    successHaptic();
    void queryClient.invalidateQueries({ queryKey: queryKeys.sessions });
    void queryClient.invalidateQueries({ queryKey: queryKeys.session(id) });
  };
  const pay = useMutation({ mutationFn: write("pay"), onSuccess });
  const close = useMutation({ mutationFn: write("close"), onSuccess });

  // A second tap can land before the busy button is drawn; only one write runs at a time.
  const writing = useRef(false);

  function settle(start: () => Promise<unknown>, dueBefore: number) {
    if (writing.current) return;
    writing.current = true;
    start().then(
      // After a success the panel is done: nothing more is sent from it.
      () => {
        if (mounted.current) onDone();
      },
      (failure) => {
        writing.current = false;
        if (!mounted.current) return;
        const fresh = queryClient.getQueryData<CollectView>(queryKeys.collect(id));
        setError(refusalText(failure, dueBefore, fresh));
      },
    );
  }

  function markPaid(current: CollectView) {
    if (writing.current) return;
    setError("");
    settle(() => pay.mutateAsync(payBody(current, method)), current.duePaise);
  }

  function closeUnpaid(current: CollectView) {
    const question =
      current.type === "TAKEAWAY" ? "Cancel this parcel?" : "Close this table without payment?";
    // "Yes" answers the order as it was when asked: should it change meanwhile (paid on another
    // phone, say), the service refuses the old version instead of closing it over the change.
    confirm(question, () => {
      settle(() => close.mutateAsync({ version: current.version }), current.duePaise);
    });
  }

  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back to the order"
          onPress={onBack}
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={22} color={tokens.ink} />
        </Pressable>
        <View style={{ flex: 1 }}>
          <Text weight="medium" size={18} accessibilityRole="header">
            Take payment
          </Text>
          <Text muted size={13}>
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
          paying={pay.isPending}
          closing={close.isPending}
          mayClose={canCloseUnpaid(view) && role !== null && can(role, "orders.work")}
          onPay={() => markPaid(view)}
          onClose={() => closeUnpaid(view)}
        />
      ) : (
        <Text muted style={styles.centred}>
          {collect.isError ? "Could not load this bill." : "Loading…"}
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
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      style={{ flexShrink: 1 }}
      contentContainerStyle={styles.body}
    >
      <View style={styles.amount}>
        <Text muted size={13}>
          Amount due
        </Text>
        <Text weight="medium" size={36} style={styles.digits}>
          {formatPaise(due)}
        </Text>
        {due !== view.totalPaise ? (
          <Text muted size={13}>
            {`of ${formatPaise(view.totalPaise)} (part paid online)`}
          </Text>
        ) : null}
      </View>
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
              <Text weight={chosen ? "medium" : "regular"} size={15}>
                {PAYMENT_METHOD_LABEL[choice]}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {method === "CASH" ? (
        <View style={{ gap: 8 }}>
          <Field
            label="Cash received (optional)"
            keyboardType="decimal-pad"
            placeholder={formatPaise(due)}
            value={cash}
            onChangeText={on.onCash}
          />
          {cash.trim() !== "" ? (
            <View style={styles.changeRow}>
              <Text muted>Return change</Text>
              <Text weight="medium" style={styles.digits}>
                {changeText(change)}
              </Text>
            </View>
          ) : null}
        </View>
      ) : null}
      {method === "UPI" && link ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={qrShown ? "Hide QR" : "Show UPI QR to guest"}
          onPress={on.onToggleQr}
          style={styles.qrArea}
        >
          {qrShown ? <UpiQr value={link} /> : null}
          <Text muted>{qrShown ? "Hide QR" : "Show UPI QR to guest"}</Text>
        </Pressable>
      ) : null}
      <ErrorText>{error}</ErrorText>
      <Button
        title={`Mark paid · ${formatPaise(due)}`}
        busy={paying}
        disabled={!cashOk || closing}
        onPress={on.onPay}
      />
      {mayClose ? (
        <Button
          variant="secondary"
          title={view.type === "TAKEAWAY" ? "Cancel order" : "Close without payment"}
          busy={closing}
          disabled={paying}
          onPress={on.onClose}
        />
      ) : null}
    </ScrollView>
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
  methodChosen: { borderWidth: 2, borderColor: tokens.ink },
  methodOther: { borderWidth: 1, borderColor: tokens.line },
  changeRow: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  qrArea: {
    alignItems: "center",
    gap: 8,
    paddingVertical: 8,
    minHeight: 44,
    justifyContent: "center",
  },
});
