// Longer than a screen file usually is, on purpose: the picker's parts (mode switch, quick choices,
// month header, grid and day cells, the range's foot) are drawn only here; its rules are in
// picker.ts and period.ts.
import { useState } from "react";
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";
import { tokens } from "../../shared/tokens";
import { Button } from "../ui/Button";
import { Chip } from "../ui/Chip";
import { Icon } from "../ui/Icon";
import { Sheet } from "../ui/Sheet";
import { Text } from "../ui/Text";
import { dayName, monthGrid, monthTitle, type Period, presets, shiftDay } from "./period";
import {
  dayLook,
  lastMonthReached,
  openPicker,
  type PickerState,
  pickerLine,
  setMode,
  shiftMonth,
  showSales,
  tapDay,
} from "./picker";

/**
 * Monday first, to match the columns of `monthGrid`; starting the week on another day means
 * changing both.
 */
const WEEKDAY_LETTERS = ["M", "T", "W", "T", "F", "S", "S"];

/** The period picker: a day or a range, quick choices, and a month of days to tap. */
export function PeriodSheet({
  today,
  value,
  onPick,
  onClose,
}: {
  today: string;
  /**
   * The period shown when the sheet opened, null for today. It seeds the picker and is also handed
   * to `dayLook` for drawing the days.
   */
  value: Period | null;
  onPick: (period: Period | null) => void;
  /**
   * Passed to `Sheet` and not called here: a pick ends with the `close` that `Sheet` hands to its
   * children.
   */
  onClose: () => void;
}) {
  // The hook follows the window, so the limit below changes when the phone turns: a window 800
  // high allows a sheet of 720.
  const { height } = useWindowDimensions();
  // The function form runs `openPicker` on the first render only. A later change of `value` or
  // `today` does not reset what has been tapped so far; a new mount does.
  const [state, setState] = useState(() => openPicker(value, today));
  return (
    <Sheet title="Pick a date or range" onClose={onClose} maxHeight={height * 0.9}>
      {(close) => {
        // The new period starts loading while the sheet slides away; the owner unmounts it after.
        const pick = (period: Period | null) => {
          onPick(period);
          close();
        };
        // One tap either finishes the choice or moves the picker on, and `tapDay` decides which.
        // The handlers here work from the `state` of the current render and replace it whole, so
        // the rules stay in the picker's functions and this component just stores their result.
        const onDay = (day: string) => {
          const result = tapDay(state, day, today);
          // Looks for the key and not for a truthy value, because a pick may be null, which means
          // today; a plain `if (result.pick)` would take that for an unfinished choice.
          if ("pick" in result) pick(result.pick);
          else setState(result.state);
        };
        return (
          <>
            {/* Scrolls only on a phone too short for a six-week month. */}
            <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
              <ModeSwitch mode={state.mode} onChange={(mode) => setState(setMode(state, mode))} />
              <QuickChips mode={state.mode} today={today} onPick={pick} />
              <MonthHeader
                state={state}
                today={today}
                onMove={(delta) => setState(shiftMonth(state, delta))}
              />
              <Month state={state} value={value} today={today} onDay={onDay} />
            </ScrollView>
            {/* Below the scroll, so the range's action is always in view. */}
            {state.mode === "range" ? (
              <RangeFooter state={state} today={today} onPick={pick} />
            ) : null}
          </>
        );
      }}
    </Sheet>
  );
}

/**
 * Holds no state: the active segment follows `mode`, so a press shows once the parent has stored
 * the new picker state.
 */
function ModeSwitch({
  mode,
  onChange,
}: {
  mode: PickerState["mode"];
  onChange: (mode: PickerState["mode"]) => void;
}) {
  // `as const` keeps "day" and "range" as literal types. Without it `mode` would widen to string
  // and no longer fit `onChange`.
  const segments = [
    { mode: "day", label: "Day" },
    { mode: "range", label: "Date range" },
  ] as const;
  return (
    <View role="tablist" style={styles.switch}>
      {segments.map((segment) => {
        const active = segment.mode === mode;
        return (
          <Pressable
            key={segment.mode}
            role="tab"
            aria-selected={active}
            accessibilityLabel={segment.label}
            onPress={() => onChange(segment.mode)}
            style={[styles.segment, active && styles.segmentActive]}
          >
            <Text weight={active ? "medium" : "regular"} muted={!active}>
              {segment.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A chip skips the month below: its period goes straight to `onPick`, which also closes the sheet.
 * Labels serve as keys, so two choices in one list must not share a label.
 */
function QuickChips({
  mode,
  today,
  onPick,
}: {
  mode: PickerState["mode"];
  today: string;
  onPick: (period: Period | null) => void;
}) {
  // Reckoned from the `today` given and not from the phone's clock, and right across month ends:
  // 2024-03-01 gives 2024-02-29.
  const yesterday = shiftDay(today, -1);
  // Today is null here and not a one-day period, as in the rest of the picker. A preset can be
  // null as well: on the first of a month, "This month" is just today.
  const choices =
    mode === "day"
      ? [
          { label: "Today", period: null },
          { label: "Yesterday", period: { from: yesterday, to: yesterday } },
        ]
      : presets(today);
  return (
    <View style={styles.chips}>
      {choices.map((choice) => (
        <Chip key={choice.label} label={choice.label} onPress={() => onPick(choice.period)} />
      ))}
    </View>
  );
}

/**
 * Moves the month on view and leaves the picking to the other parts. Going back has no limit here;
 * going forward stops where `lastMonthReached` says so.
 */
function MonthHeader({
  state,
  today,
  onMove,
}: {
  state: PickerState;
  today: string;
  onMove: (delta: -1 | 1) => void;
}) {
  const atLast = lastMonthReached(state, today);
  return (
    <View style={styles.monthHeader}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Previous month"
        onPress={() => onMove(-1)}
        style={styles.arrow}
      >
        <Icon name="chevron-back" size={20} color={tokens.ink} />
      </Pressable>
      <Text weight="medium" size="lead" style={styles.monthTitle} role="heading">
        {monthTitle(state.year, state.month)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Next month"
        aria-disabled={atLast}
        disabled={atLast}
        onPress={() => onMove(1)}
        style={styles.arrow}
      >
        <Icon
          name="chevron-forward"
          size={20}
          color={tokens.ink}
          style={{ opacity: atLast ? 0.25 : 1 }}
        />
      </Pressable>
    </View>
  );
}

/**
 * Lays the weeks under the letters by giving cells and letters the same `flex: 1`, so empty cells
 * must be drawn too or the days after them would slide left. A week is keyed by its first real
 * day: the first row of June 2025 has six empty cells and gets the key 2025-06-01.
 */
function Month({
  state,
  value,
  today,
  onDay,
}: {
  state: PickerState;
  value: Period | null;
  today: string;
  onDay: (day: string) => void;
}) {
  return (
    <View>
      <View style={styles.week}>
        {WEEKDAY_LETTERS.map((letter, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the letters repeat; the column is the key.
          <Text key={index} size="caption" muted style={styles.letter}>
            {letter}
          </Text>
        ))}
      </View>
      {monthGrid(state.year, state.month).map((week) => (
        <View key={week.find((cell) => cell !== null)} style={styles.week}>
          {week.map((day, index) =>
            day === null ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: empty cells have only their column.
              <View key={`empty-${index}`} style={styles.cell} />
            ) : (
              <DayCell
                key={day}
                day={day}
                look={dayLook(state, day, value, today)}
                onPress={onDay}
              />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * Decides nothing about the day itself: `dayLook` has already worked out whether it is selected,
 * today, disabled or inside a band, and this turns the answer into colours and layers.
 */
function DayCell({
  day,
  look,
  onPress,
}: {
  day: string;
  look: ReturnType<typeof dayLook>;
  onPress: (day: string) => void;
}) {
  // Selected is tested first, because a selected day sits on an ink circle and needs the paper
  // colour even when it is today.
  const colour = look.selected ? tokens.paper : look.isToday ? tokens.coralText : tokens.ink;
  // The band comes before the circle so that it lies beneath it. The number is cut from the date
  // text, with `Number` dropping the zero: "2025-03-04" gives "04", shown as 4.
  return (
    <Pressable
      // A button may not carry a selected state on the web, and a button named by its full date
      // would not match the number it shows: a day is a box that is ticked.
      role="checkbox"
      accessibilityLabel={dayName(day)}
      aria-checked={look.selected}
      aria-disabled={look.disabled}
      disabled={look.disabled}
      onPress={() => onPress(day)}
      style={styles.cell}
    >
      {look.band !== "none" ? <View style={[styles.band, bandSide[look.band]]} /> : null}
      <View style={[styles.circle, look.selected && styles.circleSelected]}>
        <Text
          weight={look.selected || look.isToday ? "medium" : "regular"}
          style={{ color: colour, opacity: look.disabled ? 0.25 : 1 }}
        >
          {String(Number(day.slice(8)))}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Both the line of text and the button are worked out anew from `state` on each render, so they
 * cannot disagree about the same taps.
 */
function RangeFooter({
  state,
  today,
  onPick,
}: {
  state: PickerState;
  today: string;
  onPick: (period: Period | null) => void;
}) {
  const line = pickerLine(state, today);
  // Null while there is nothing to show, otherwise an object holding the pick. The press tests the
  // object and not `ready.pick`, so a pick of null would still go through.
  const ready = showSales(state, today);
  return (
    <>
      <Text
        size="small"
        muted={!line.warn}
        style={[styles.line, line.warn && { color: tokens.coralText }]}
      >
        {line.text}
      </Text>
      <Button
        title="Show sales"
        disabled={ready === null}
        onPress={() => ready && onPick(ready.pick)}
      />
    </>
  );
}

/**
 * How far the band reaches across a cell, keyed by `look.band`. In a cell 50 wide, "right" covers
 * 25 to 50 and "left" 0 to 25, so a band can start or end under the middle of a circle; cells have
 * no gap, so neighbouring bands join up. `as const` keeps "50%" a literal, as the style types
 * require.
 */
const bandSide = {
  full: { left: 0, right: 0 },
  right: { left: "50%", right: 0 },
  left: { left: 0, right: "50%" },
} as const;

/**
 * Some sizes hang together: a cell is 40 high and the band leaves 4 above and below, which makes
 * it 32, as tall as the circle. The circle's radius is half its side, so changing one means
 * changing the other. `scroll` takes its content's height and shrinks once the sheet reaches its
 * limit, which leaves room for the range's foot.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { gap: 12 },
  switch: {
    flexDirection: "row",
    backgroundColor: tokens.paperSunk,
    borderRadius: tokens.radius.control,
    padding: 2,
  },
  segment: {
    flex: 1,
    minHeight: 44,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: tokens.radius.control - 1,
  },
  segmentActive: { backgroundColor: tokens.paper },
  chips: { flexDirection: "row", flexWrap: "wrap", columnGap: 8 },
  monthHeader: { flexDirection: "row", alignItems: "center" },
  monthTitle: { flex: 1, textAlign: "center" },
  arrow: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
  week: { flexDirection: "row" },
  letter: { flex: 1, textAlign: "center", paddingBottom: 4 },
  cell: { flex: 1, height: 40, alignItems: "center", justifyContent: "center" },
  band: { position: "absolute", top: 4, bottom: 4, backgroundColor: tokens.paperSunk },
  circle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: "center",
    justifyContent: "center",
  },
  circleSelected: { backgroundColor: tokens.ink },
  line: { textAlign: "center" },
});
