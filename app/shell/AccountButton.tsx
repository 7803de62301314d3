import { useState } from "react";
import { Pressable, View } from "react-native";
import { tokens } from "../../shared/tokens";
import { useOutbox } from "../services/appOutbox";
import { useAuth } from "../services/auth";
import { unsureCount } from "../services/outbox";
import { confirm } from "../ui/alert";
import { Button } from "../ui/Button";
import { Icon } from "../ui/Icon";
import { Sheet } from "../ui/Sheet";
import { Text } from "../ui/Text";

const ROLE_LABELS: Record<string, string> = { OWNER: "Owner", MANAGER: "Manager", STAFF: "Staff" };

/** The words for a role; an unknown role shows as it came. */
export function roleLabel(role: string): string {
  return ROLE_LABELS[role] ?? role;
}

/** The account sheet's muted line: role and outlet, or none without a current outlet. */
export function roleLine(role: string | null, outletName: string | null): string | null {
  if (outletName === null) return null;
  return role === null ? outletName : `${roleLabel(role)} · ${outletName}`;
}

/**
 * Leaving this login or outlet keeps its unsure orders on the phone, unsent until it is back: ask
 * first ("1 order has not been confirmed. Log out anyway?"), or go on at once when there is none.
 */
export function askIfUnsure(unsure: number, anyway: string, go: () => void): void {
  if (unsure === 0) {
    go();
    return;
  }
  const orders = unsure === 1 ? "1 order has" : `${unsure} orders have`;
  confirm(`${orders} not been confirmed. ${anyway}`, go);
}

/** The header's account icon and the sheet it opens, with "Log out". */
export function AccountButton() {
  const { me } = useAuth();
  const [open, setOpen] = useState(false);
  if (!me) return null;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Account"
        onPress={() => setOpen(true)}
        style={{
          width: 44,
          height: 44,
          marginRight: -8,
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon name="person-circle-outline" size={28} color={tokens.ink} />
      </Pressable>
      {open ? (
        <Sheet title={me.user.name} onClose={() => setOpen(false)}>
          <AccountSheet />
        </Sheet>
      ) : null}
    </>
  );
}

function AccountSheet() {
  const { me, logout } = useAuth();
  const unsure = unsureCount(useOutbox());
  const [busy, setBusy] = useState(false);
  if (!me) return null;
  const line = roleLine(me.role, me.outlet?.name ?? null);
  // The sheet is not closed by hand: signing out leaves the whole signed-in area, sheet included.
  const logOut = () =>
    askIfUnsure(unsure, "Log out anyway?", () => {
      setBusy(true);
      void logout();
    });
  return (
    <>
      <View style={{ flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 4 }}>
        <Icon name="person-circle-outline" size={40} color={tokens.inkMuted} />
        <View style={{ flex: 1, gap: 2 }}>
          <Text weight="medium" size="subheading" numberOfLines={1}>
            {me.user.name}
          </Text>
          <Text size="small" muted numberOfLines={1}>
            {me.user.email}
          </Text>
          {line ? (
            <Text size="small" muted style={{ marginTop: 4 }}>
              {line}
            </Text>
          ) : null}
        </View>
      </View>
      <Button
        title="Log out"
        variant="secondary"
        busy={busy}
        onPress={logOut}
        icon={<Icon name="log-out-outline" size={18} color={tokens.ink} />}
      />
    </>
  );
}
