/*
 * Draws one row per outlet of the login and hands the pressed row's id to the shared choosing
 * hook. Nothing here navigates: AppLayout shows this screen while the account has no current
 * outlet, and puts the screen stack in its place once there is one. A login with exactly one
 * outlet may see its single row briefly, since AppLayout then makes the choice by itself.
 */
import { Fragment, useState } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import { tokens } from "../../shared/tokens";
import { useAuth } from "../services/auth";
import { Button } from "../ui/Button";
import { Icon } from "../ui/Icon";
import { Screen } from "../ui/Screen";
import { Text } from "../ui/Text";
import { useChooseOutlet } from "./useChooseOutlet";

/** The outlet choice, shown while the account has no current outlet. */
export function ChooseOutlet() {
  const { me, logout } = useAuth();
  const choose = useChooseOutlet();
  // Set when "Log out" is pressed and not set back here: signing out takes away the whole
  // signed-in area, this screen included.
  const [leaving, setLeaving] = useState(false);
  // A missing account counts as an empty list, so the screen then shows the message and "Log out"
  // instead of failing.
  const outlets = me?.outlets ?? [];
  return (
    <Screen>
      <View style={styles.head}>
        <Text weight="medium" size="title" role="heading">
          Choose an outlet
        </Text>
        <Text muted>You can switch later from the name under each screen title.</Text>
      </View>
      {outlets.length === 0 ? (
        // Without an outlet there is nothing to do here but wait, or leave for another login.
        <View style={styles.empty}>
          <Text muted>This login has no outlet yet. Ask the owner to add you.</Text>
          <Button
            title="Log out"
            variant="secondary"
            busy={leaving}
            onPress={() => {
              // Set before the call, so that the button shows as busy while the sign-out is under
              // way.
              setLeaving(true);
              void logout();
            }}
            icon={<Icon name="log-out-outline" size={18} color={tokens.ink} />}
          />
        </View>
      ) : (
        <ScrollView>
          {outlets.map((outlet, index) => (
            <Fragment key={outlet.id}>
              {index > 0 ? <View style={styles.divider} /> : null}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={outlet.name}
                onPress={() => void choose(outlet.id)}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                <Text weight="medium" size="lead">
                  {outlet.name}
                </Text>
              </Pressable>
            </Fragment>
          ))}
        </ScrollView>
      )}
    </Screen>
  );
}

/**
 * The divider's left margin equals the row's side padding, so the line starts where the outlet
 * names do. It is drawn above each row but the first: three outlets get two lines. A row has a
 * minimum height rather than a fixed one, so larger system text can make it grow.
 */
const styles = StyleSheet.create({
  head: { paddingHorizontal: 16, paddingTop: 24, paddingBottom: 16, gap: 6 },
  empty: { paddingHorizontal: 16, gap: 16 },
  row: { minHeight: 56, justifyContent: "center", paddingHorizontal: 16 },
  pressed: { backgroundColor: tokens.paperSunk },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: tokens.line, marginLeft: 16 },
});
