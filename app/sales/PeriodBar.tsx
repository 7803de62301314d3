/*
 * Draws the row that chooses which period the sales are shown for, without holding that choice
 * itself. The owner passes `period`, where null stands for today, and every change goes back
 * through `onChange`: from the arrows by way of `stepPeriod`, from the middle button by way of the
 * sheet it opens. Whether that sheet is open is the one piece of state kept here.
 */
import { useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { tokens } from "../../shared/tokens";
import { Icon } from "../ui/Icon";
import { Text } from "../ui/Text";
import { PeriodSheet } from "./PeriodSheet";
import { type Period, periodLabel, stepPeriod } from "./period";

const DIM = 0.25;

/**
 * Earlier, the period button and Later. Nothing moves until the service has said which day is
 * today (`today` null), and Later stops at today.
 */
export function PeriodBar({
  period,
  today,
  onChange,
}: {
  period: Period | null;
  today: string | null;
  onChange: (period: Period | null) => void;
}) {
  // The sheet is mounted only while this is true, so each opening builds its picker afresh from
  // the period then shown.
  const [picking, setPicking] = useState(false);
  const ready = today !== null;
  // A range counts as well when its last day is today. With today 2025-03-10, 4 to 10 March turns
  // Later off, while 1 to 7 March leaves it on.
  const atToday = period === null || period.to === today;
  const laterOff = !ready || atToday;
  // `periodLabel` needs a day to reckon from, so the label reads "Today" until there is one,
  // whatever `period` holds.
  const label = today === null ? "Today" : periodLabel(period, today);
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Earlier"
        aria-disabled={!ready}
        disabled={!ready}
        onPress={() => today && onChange(stepPeriod(period, -1, today))}
        style={[styles.arrow, !ready && styles.dim]}
      >
        <Icon name="chevron-back" size={20} color={tokens.ink} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        // The name carries the period shown too, so what is read out matches what is seen.
        accessibilityLabel={`Pick a date or range, ${label}`}
        aria-disabled={!ready}
        disabled={!ready}
        onPress={() => setPicking(true)}
        style={[styles.pick, !ready && styles.dim]}
      >
        <Icon name="calendar-outline" size={18} color={tokens.ink} />
        <Text weight="medium" numberOfLines={1} style={styles.label}>
          {label}
        </Text>
        <Icon name="chevron-down" size={14} color={tokens.inkMuted} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Later"
        aria-disabled={laterOff}
        disabled={laterOff}
        onPress={() => today && onChange(stepPeriod(period, 1, today))}
        style={[styles.arrow, laterOff && styles.dim]}
      >
        <Icon name="chevron-forward" size={20} color={tokens.ink} />
      </Pressable>
      {picking && today !== null ? (
        <PeriodSheet
          today={today}
          value={period}
          onPick={onChange}
          onClose={() => setPicking(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * The arrows and the button are all 44 high, and the button's `flex: 1` gives it the width the
 * arrows leave.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: "row", gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  arrow: {
    width: 44,
    height: 44,
    borderRadius: tokens.radius.control,
    borderWidth: 1,
    borderColor: tokens.line,
    alignItems: "center",
    justifyContent: "center",
  },
  pick: {
    flex: 1,
    height: 44,
    borderRadius: tokens.radius.control,
    borderWidth: 1,
    borderColor: tokens.line,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 6,
    paddingHorizontal: 8,
  },
  // A range across two years is the longest label; it shrinks before the icons do.
  label: { flexShrink: 1 },
  dim: { opacity: DIM },
});
