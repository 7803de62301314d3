import * as Haptics from "expo-haptics";

// A phone without a vibration motor (or a browser without the API) throws or rejects; a missing
// buzz must never break a swipe or a payment, so both kinds of failure are dropped, and nobody waits.
function buzz(start: () => Promise<void>): void {
  try {
    start().catch(() => {});
  } catch {
    // no vibration here
  }
}

/** The short tick of a swipe that arms: a medium impact. */
export function tickHaptic(): void {
  buzz(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));
}

/** A completed swipe or payment: the success notification vibration. */
export function successHaptic(): void {
  buzz(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
}
