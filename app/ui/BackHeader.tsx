import { router } from "expo-router";
import { type ReactNode, useEffect, useRef } from "react";
import { Pressable, View, type ViewInstance } from "react-native";
import { tokens } from "../../shared/tokens";
import { focusIfLost, useFocusReturn } from "./focus";
import { Icon } from "./Icon";
import { Text } from "./Text";

/** Back one screen; a screen opened straight from an address has nothing behind it, so go home. */
function goBack() {
  if (router.canGoBack()) router.back();
  else router.replace("/");
}

/**
 * The header of pushed screens: a back arrow, the title, and an optional element at the right.
 * A `subtitle` (where an order goes, say) stands under the title; its line is kept even while
 * it is empty, so the screen below does not jump when it fills.
 */
export function BackHeader({
  title,
  subtitle,
  right,
}: {
  title: string;
  subtitle?: string;
  right?: ReactNode;
}) {
  // A screen opened from the keyboard takes the focus on its way back; once it has gone, the
  // focus returns to the control that opened it.
  const back = useRef<ViewInstance>(null);
  useFocusReturn();
  useEffect(() => focusIfLost(back.current), []);
  return (
    <View
      style={{
        flexDirection: "row",
        alignItems: "center",
        gap: 12,
        minHeight: 56,
        paddingHorizontal: 16,
      }}
    >
      {/* A 44 box around the arrow (hit slop does nothing on web), drawn where the arrow was. */}
      <Pressable
        ref={back}
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={goBack}
        style={{
          width: 44,
          height: 44,
          marginHorizontal: -11,
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon name="arrow-back" size={22} color={tokens.ink} />
      </Pressable>
      <View style={{ flex: 1 }}>
        <Text
          weight="medium"
          size="heading"
          role="heading"
          style={{ letterSpacing: -0.4 }}
          numberOfLines={1}
        >
          {title}
        </Text>
        {subtitle !== undefined ? (
          <Text muted numberOfLines={1} style={{ minHeight: 18, lineHeight: 18 }}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right}
    </View>
  );
}
