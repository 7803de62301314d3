import { useEffect, useState, useSyncExternalStore } from "react";
import { Pressable, StyleSheet, View, type ViewStyle } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { tokens } from "../../shared/tokens";
import {
  currentOutcomes,
  dismissOutcome,
  type OutcomeNotice,
  useOutcomes,
} from "../services/outcomes";
import { Icon } from "./Icon";
import { PHONE_WIDTH } from "./layout";
import { Text } from "./Text";

/**
 * A place the notices can be drawn. `from` is the newest notice it found said already when it
 * began to draw them: those were announced where they were told, and are not announced again.
 */
type Place = { from: number };

/**
 * How long a notice must have been on screen to count as said there. One told just as its place
 * went (a payment's success, with the sheet it ends) may have been cut short by the layer's
 * change, so the next place announces it again rather than not at all.
 */
export const SAID_MS = 1000;

// The screens' place comes first and stays; each open sheet adds its own, and only the last
// draws the notices. A sheet is a modal layer (on the phone a window of its own): anything drawn
// beneath it, the screens' notices included, can be neither seen nor reached while it is up.
const screensPlace: Place = { from: 0 };
let places: readonly Place[] = [screensPlace];
const listeners = new Set<() => void>();

function setPlaces(next: readonly Place[]) {
  const top = next[next.length - 1];
  if (top !== places[places.length - 1]) {
    const saidBy = Date.now() - SAID_MS;
    top.from = currentOutcomes().reduce(
      (newest, notice) => (notice.toldAt <= saidBy ? Math.max(newest, notice.id) : newest),
      0,
    );
  }
  places = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The place's `from` while it is the one that draws the notices, else null. */
function useDrawing(place: Place): number | null {
  const drawing = () => (places[places.length - 1] === place ? place.from : null);
  return useSyncExternalStore(subscribe, drawing, drawing);
}

/** A refusal about money is said at once; everything else waits for the screen reader's pause. */
const urgent = (notice: OutcomeNotice) => notice.money && notice.kind === "refused";

/**
 * The outcomes of writes, over every screen of the signed-in area and `bottom` points above the
 * screen's foot (clear of the tab bar), while no sheet is up.
 */
export function ScreenNotices({ bottom }: { bottom: number }) {
  return <Notices place={screensPlace} style={[styles.screens, { bottom }]} />;
}

/** The same notices inside an open sheet's layer, at its top, while it is the top sheet. */
export function SheetNotices() {
  const [place] = useState<Place>(() => ({ from: 0 }));
  useEffect(() => {
    setPlaces([...places, place]);
    return () => setPlaces(places.filter((other) => other !== place));
  }, [place]);
  const { top } = useSafeAreaInsets();
  return (
    <View pointerEvents="box-none" style={[styles.sheet, { top: top + 8 }]}>
      <Notices place={place} style={styles.sheetColumn} />
    </View>
  );
}

/**
 * The notices of one place. Both live regions are always there, empty or not: a live region is
 * only announced when its content changes, not when it is added. Notices brought from another
 * place are drawn outside them, as they were announced already.
 */
function Notices({ place, style }: { place: Place; style: ViewStyle | ViewStyle[] }) {
  const from = useDrawing(place);
  const all = useOutcomes();
  const notices = from === null ? [] : all;
  const carried = notices.filter((notice) => notice.id <= (from ?? 0));
  const told = notices.filter((notice) => notice.id > (from ?? 0));
  return (
    <View pointerEvents="box-none" style={[styles.frame, style]}>
      {carried.length > 0 ? <Column notices={carried} /> : null}
      <Column notices={told.filter(urgent)} role="alert" accessibilityLiveRegion="assertive" />
      <Column
        notices={told.filter((notice) => !urgent(notice))}
        role="status"
        accessibilityLiveRegion="polite"
      />
    </View>
  );
}

function Column({
  notices,
  ...region
}: {
  notices: readonly OutcomeNotice[];
  role?: "alert" | "status";
  accessibilityLiveRegion?: "assertive" | "polite";
}) {
  return (
    <View pointerEvents="box-none" style={styles.column} {...region}>
      {notices.map((notice) => (
        <Notice key={notice.id} notice={notice} />
      ))}
    </View>
  );
}

function Notice({ notice }: { notice: OutcomeNotice }) {
  const { id, kind, words } = notice;
  const done = kind === "done";
  const color = done ? tokens.status.ready : tokens.status.cancelled;
  return (
    <View style={[styles.notice, done ? styles.done : styles.refused]}>
      <Icon name={done ? "checkmark-circle" : "alert-circle-outline"} size={20} color={color} />
      <Text weight="medium" style={[styles.words, { color }]}>
        {words}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        onPress={() => dismissOutcome(id)}
        style={styles.dismiss}
      >
        <Icon name="close" size={18} color={color} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { gap: 8 },
  screens: { position: "absolute", left: 12, right: 12 },
  sheet: { position: "absolute", zIndex: 2, left: 0, right: 0, alignItems: "center" },
  sheetColumn: { width: "100%", maxWidth: PHONE_WIDTH, paddingHorizontal: 12 },
  column: { gap: 8 },
  notice: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    paddingLeft: 12,
    borderRadius: tokens.radius.card,
    borderWidth: 1,
    boxShadow: "0 2px 8px rgba(20, 33, 61, 0.16)",
  },
  done: { backgroundColor: tokens.status.readyBg, borderColor: tokens.status.ready },
  refused: { backgroundColor: tokens.status.cancelledBg, borderColor: tokens.status.cancelled },
  words: { flex: 1, paddingVertical: 10, lineHeight: 19 },
  dismiss: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
});
