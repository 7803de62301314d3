import { useEffect, useRef, useState } from "react";
import { Platform, StyleSheet, Switch, View } from "react-native";
import { tokens } from "../../shared/tokens";
import { actionError } from "../services/api";
import { mutedHere, sendTest, setMutedHere } from "../services/push";
import { BackHeader } from "../ui/BackHeader";
import { Button } from "../ui/Button";
import { ErrorText } from "../ui/ErrorText";
import { Screen } from "../ui/Screen";
import { Text } from "../ui/Text";

/** What the screen asks of the phone's push: the stored flag, a mute change, the test alert. */
export type AlertOps = {
  mutedHere(): Promise<boolean>;
  setMutedHere(muted: boolean): Promise<void>;
  sendTest(): Promise<void>;
};

const PHONE_OPS: AlertOps = { mutedHere, setMutedHere, sendTest };

/** Push reaches only the phone: the web preview has no alerts to switch or to test. */
const PREVIEW = Platform.OS === "web";

/** Alerts on this phone: the mute switch and a test alert; in the web preview, a line saying why not. */
export function AlertsScreen({
  ops = PHONE_OPS,
  preview = PREVIEW,
}: {
  ops?: AlertOps;
  preview?: boolean;
}) {
  const [muted, setMuted] = useState(false);
  const [error, setError] = useState("");
  const flipped = useRef(false);

  useEffect(() => {
    if (preview) return;
    ops
      .mutedHere()
      .then((stored) => {
        // A flip made before the stored flag arrived is the newer choice.
        if (!flipped.current) setMuted(stored);
      })
      .catch(() => {});
  }, [ops, preview]);

  const flip = (on: boolean) => {
    const next = !on;
    flipped.current = true;
    setError("");
    setMuted(next);
    ops.setMutedHere(next).catch((failure: unknown) => {
      setMuted(!next);
      setError(actionError(failure));
    });
  };

  const test = () => {
    Promise.resolve()
      .then(ops.sendTest)
      .catch(() => {});
  };

  return (
    <Screen>
      <BackHeader title="Alerts" />
      <View style={styles.body}>
        <View style={styles.row}>
          <View style={styles.words}>
            <Text weight="medium" size="lead">
              Alerts on this phone
            </Text>
            <Text size="small" muted>
              New orders, bill requests, online payments, parcels and low stock
            </Text>
          </View>
          {preview ? null : (
            <Switch
              accessibilityLabel="Alerts on this phone"
              value={!muted}
              onValueChange={flip}
              trackColor={{ true: tokens.ink, false: tokens.line }}
              thumbColor={tokens.paper}
              ios_backgroundColor={tokens.line}
            />
          )}
        </View>
        {preview ? (
          <Text size="small" style={styles.note}>
            Alerts ring on the Android phone; this preview cannot receive them.
          </Text>
        ) : (
          <>
            <ErrorText>{error}</ErrorText>
            <Button title="Send a test alert" variant="secondary" onPress={test} />
            <Text size="caption" muted style={styles.note}>
              If the test is silent, check the phone's volume and that "Orders" notifications are
              allowed for Servaro in Android settings.
            </Text>
          </>
        )}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 8, gap: 16 },
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  words: { flex: 1, gap: 3 },
  note: { lineHeight: 18 },
});
