import { type ReactNode, useCallback } from "react";
import { type LayoutChangeEvent, StyleSheet } from "react-native";
import { GestureDetector, usePanGesture } from "react-native-gesture-handler";
import Animated, {
  Extrapolation,
  interpolate,
  interpolateColor,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withDelay,
  withSpring,
  withTiming,
} from "react-native-reanimated";
import { scheduleOnRN } from "react-native-worklets";
import { font, tokens, typeRamp } from "../../shared/tokens";
import { successHaptic, tickHaptic } from "../ui/haptics";
import { Icon } from "../ui/Icon";
import { useLatest } from "../ui/useLatest";

/** How far the card must travel for a release to serve. */
export const SWIPE_AT = 110;
/** Past this the card follows the finger at RUBBER of its further travel. */
export const RUBBER_FROM = 2 * SWIPE_AT;
const RUBBER = 0.35;
/** A release faster than this (points per second) serves from FLING_TRAVEL on. */
const FLING_SPEED = 800;
const FLING_TRAVEL = 40;
/** The spring that brings the card back. */
const SETTLE = { damping: 26, stiffness: 260, mass: 0.9 };
const EXIT_MS = 170;
const RETURN_DELAY_MS = 150;
const RETURN_MS = 200;
const LABEL_FADE_MS = 120;
const CHECK_SPRING = { damping: 14, stiffness: 320 };
/** How much of the ready colour the underlay takes while dragging, before it arms. */
const DRAG_TINT = 0.35;

/** Where the card sits for a finger that has travelled `dx` to the right. */
export function cardOffset(dx: number): number {
  "worklet";
  const travel = Math.max(0, dx);
  return travel < RUBBER_FROM ? travel : RUBBER_FROM + (travel - RUBBER_FROM) * RUBBER;
}

/** Whether a release serves: not cancelled, and far enough, or a fast fling past a short way. */
export function releaseServes(dx: number, speed: number, canceled: boolean): boolean {
  "worklet";
  const travel = Math.max(0, dx);
  return !canceled && (travel >= SWIPE_AT || (speed > FLING_SPEED && travel > FLING_TRAVEL));
}

/** What the swipe layer takes; the web preview loads this component late (swipeLayer.web.ts). */
export type SwipeLayerProps = { onServe?: () => void; testID?: string; children: ReactNode };

/**
 * The card's face, which a swipe to the right serves when a serve handler is given. Everything
 * frame by frame runs on the drawing thread; only the arming tick and the serve cross to the
 * interface thread.
 */
export function SwipeToServe({ onServe, testID, children }: SwipeLayerProps) {
  const x = useSharedValue(0);
  const armed = useSharedValue(0);
  const shown = useSharedValue(1);
  const width = useSharedValue(400);
  const leaving = useSharedValue(0);
  const canSwipe = onServe !== undefined;

  // The handler of the latest render, called through a stable function the gesture holds.
  const serveRef = useLatest(onServe);
  const serve = useCallback(() => {
    successHaptic();
    serveRef.current?.();
  }, [serveRef]);

  const pan = usePanGesture({
    enabled: canSwipe,
    testID,
    activeOffsetX: 10,
    failOffsetX: -12,
    failOffsetY: [-16, 16],
    // On the web the pan would take every touch that starts on a card (touch-action: none), and
    // the list could not be scrolled from one. The detector's own setting is dropped each time the
    // gesture's config is sent again, so it goes in the config, which the library honours at run
    // time although its types leave it out.
    // @ts-expect-error: touchAction is not in the public config type.
    touchAction: "pan-y",
    onUpdate: (event) => {
      if (leaving.value === 1) return;
      const dx = Math.max(0, event.translationX);
      x.value = cardOffset(dx);
      const on = dx >= SWIPE_AT ? 1 : 0;
      if (on !== armed.value) {
        armed.value = on;
        if (on === 1) scheduleOnRN(tickHaptic);
      }
    },
    onDeactivate: (event) => {
      if (leaving.value === 1) return;
      if (!releaseServes(event.translationX, event.velocityX, event.canceled)) {
        armed.value = 0;
        x.value = withSpring(0, { ...SETTLE, velocity: event.velocityX });
        return;
      }
      armed.value = 1;
      leaving.value = 1;
      x.value = withTiming(width.value, { duration: EXIT_MS }, () => {
        scheduleOnRN(serve);
        // Back in place unseen, then faded in showing what the serve left of the row.
        shown.value = 0;
        x.value = 0;
        armed.value = 0;
        leaving.value = 0;
        shown.value = withDelay(RETURN_DELAY_MS, withTiming(1, { duration: RETURN_MS }));
      });
    },
  });

  const checkScale = useDerivedValue(() =>
    withSpring(armed.value === 1 ? 1.15 : 0.9, CHECK_SPRING),
  );
  const labelOpacity = useDerivedValue(() => withTiming(armed.value, { duration: LABEL_FADE_MS }));

  const faceStyle = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ translateX: x.value }],
  }));
  const underlayStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(
      armed.value === 1 ? 1 : Math.min(x.value / SWIPE_AT, 1) * DRAG_TINT,
      [0, 1],
      [tokens.paperSunk, tokens.status.readyBg],
    ),
  }));
  const checkStyle = useAnimatedStyle(() => ({
    opacity: interpolate(x.value, [0, FLING_TRAVEL, SWIPE_AT], [0, 0.6, 1], Extrapolation.CLAMP),
    transform: [{ scale: checkScale.value }],
  }));
  const labelStyle = useAnimatedStyle(() => ({ opacity: labelOpacity.value }));

  const onLayout = (event: LayoutChangeEvent) => {
    width.value = event.nativeEvent.layout.width;
  };

  return (
    <GestureDetector gesture={pan}>
      <Animated.View onLayout={onLayout}>
        {canSwipe ? (
          <Animated.View
            testID={testID && `${testID}-underlay`}
            style={[StyleSheet.absoluteFill, styles.underlay, underlayStyle]}
            aria-hidden
          >
            <Animated.View style={checkStyle}>
              <Icon name="checkmark-circle" size={26} color={tokens.status.ready} />
            </Animated.View>
            <Animated.Text style={[styles.served, labelStyle]}>Served</Animated.Text>
          </Animated.View>
        ) : null}
        <Animated.View testID={testID && `${testID}-face`} style={faceStyle}>
          {children}
        </Animated.View>
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  underlay: { flexDirection: "row", alignItems: "center", paddingLeft: 18, gap: 8 },
  served: { fontFamily: font.medium, fontSize: typeRamp.lead, color: tokens.status.ready },
});
