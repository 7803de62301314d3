import { isRunningInExpoGo } from "expo";
import type * as Notifications from "expo-notifications";
import { useMemo } from "react";
import { Platform } from "react-native";

/** False inside the generic development sandbox app, where remote push is not offered. */
export const AVAILABLE: boolean = Platform.OS !== "web" && !isRunningInExpoGo();

// Loaded on first use: importing it in the sandbox app prints its own warning, and under Jest it can throw.
const load = (): typeof Notifications => require("expo-notifications");

/** How an alert that arrives while the app is open is presented. */
export type Presentation = {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
};

/** An alert's data members; anything may be missing or of another type. */
export type AlertData = Record<string, unknown>;

/** Installs the foreground rule and creates (or updates) the channel the alerts ring on. */
export async function prepare(
  channelId: string,
  present: (data: AlertData) => Presentation,
): Promise<void> {
  const N = load();
  N.setNotificationHandler({
    handleNotification: async (notification) => present(notification.request.content.data ?? {}),
  });
  await N.setNotificationChannelAsync(channelId, {
    name: "Orders",
    importance: N.AndroidImportance.MAX,
    enableVibrate: true,
    vibrationPattern: [0, 300, 200, 300],
  });
}

/** Whether the app may notify; asks the user when not decided yet. */
export async function permission(): Promise<boolean> {
  const N = load();
  if ((await N.getPermissionsAsync()).granted) return true;
  return (await N.requestPermissionsAsync()).granted;
}

/** The phone's messaging registration token. */
export async function token(): Promise<string> {
  const { data } = await load().getDevicePushTokenAsync();
  return String(data);
}

/** Calls `listener` with each new messaging token; gives the function that stops listening. */
export function onTokenChange(listener: (token: string) => void): () => void {
  const subscription = load().addPushTokenListener(({ data }) => listener(String(data)));
  return () => subscription.remove();
}

/** Calls `listener` for each alert received while the app runs; gives the function that stops it. */
export function onReceived(listener: () => void): () => void {
  const subscription = load().addNotificationReceivedListener(() => listener());
  return () => subscription.remove();
}

/**
 * The data of the alert the user last tapped (the alert itself, not one of its buttons), or null;
 * `done` clears it so that the same tap is not followed again.
 */
export const useLastTap: () => { data: AlertData; done(): void } | null = AVAILABLE
  ? useLastTapHere
  : () => null;

function useLastTapHere(): { data: AlertData; done(): void } | null {
  const N = load();
  const response = N.useLastNotificationResponse();
  // One object per response, so that a tap is followed once however often the screen renders.
  return useMemo(() => {
    if (!response || response.actionIdentifier !== N.DEFAULT_ACTION_IDENTIFIER) return null;
    return {
      data: response.notification.request.content.data ?? {},
      done: () => N.clearLastNotificationResponse(),
    };
  }, [response, N]);
}

/** Posts a local alert at once on `channelId`. */
export async function postLocal(
  channelId: string,
  content: { title: string; body: string; data: AlertData; sound: string },
): Promise<void> {
  await load().scheduleNotificationAsync({ content, trigger: { channelId } });
}
