import { useQueryClient } from "@tanstack/react-query";
import { type Href, router } from "expo-router";
import { useEffect } from "react";
import { type DeviceMuteBody, type RegisterDeviceBody } from "../../shared/notifications";
import { type Api, api } from "./api";
import { paths } from "./endpoints";
import { whenIdle } from "./idle";
import { queryKeys } from "./keys";
import * as device from "./pushDevice";
import { type AlertData, type Presentation } from "./pushDevice";
import { secureStore } from "./secureStore";

/** Whether this build can register for push: false on web and inside the development sandbox app. */
export const PUSH_AVAILABLE: boolean = device.AVAILABLE;

/** The Android notification channel the alerts ring on. */
export const CHANNEL = "orders";

const MUTED_KEY = "servaro.alerts.muted";

/** What the push controller needs of the phone and the service. */
export type PushDeps = {
  permission(): Promise<boolean>;
  token(): Promise<string>;
  call: Api;
  muted(): Promise<boolean>;
};

/** Keeps this phone registered at the service for the current outlet, in memory only. */
export function createPush({ permission, token, call, muted }: PushDeps) {
  let registeredFor: string | null = null;
  let known: string | null = null;
  // Counts sign-outs, so a registration answered after one is not taken as this sign-in's.
  let signOuts = 0;

  async function knownToken(): Promise<string> {
    known ??= await token();
    return known;
  }

  function patchMuted(fcmToken: string, value: boolean): Promise<unknown> {
    const json: DeviceMuteBody = { muted: value };
    return call(paths.pushDevice(fcmToken), { method: "PATCH", json });
  }

  return {
    /** Registers for `outletId` unless already registered for it; a new token always registers. */
    async sync(outletId: string, newToken?: string): Promise<void> {
      if (newToken) known = newToken;
      if (outletId === registeredFor && !newToken) return;
      // A refusal remembers nothing, so the next call asks again.
      const started = signOuts;
      if (!(await permission())) return;
      const fcmToken = await knownToken();
      const json: RegisterDeviceBody = { fcmToken, platform: "android" };
      await call(paths.pushDevices, { method: "POST", json });
      if (await muted()) await patchMuted(fcmToken, true);
      if (started === signOuts) registeredFor = outletId;
    },
    /** Forgets the outlet registered for; the token stays known. */
    forget(): void {
      signOuts++;
      registeredFor = null;
    },
    /** Deletes this phone's device at the service, if a token is known. */
    async unregister(): Promise<void> {
      const fcmToken = known;
      signOuts++;
      registeredFor = null;
      if (fcmToken) await call(paths.pushDevice(fcmToken), { method: "DELETE" });
    },
    /** Mutes or unmutes this phone's alerts at the service. */
    async setMuted(value: boolean): Promise<void> {
      await patchMuted(await knownToken(), value);
    },
  };
}

/** Whether the mute flag of this phone is on. */
export async function mutedHere(): Promise<boolean> {
  return (await secureStore.getItem(MUTED_KEY)) === "1";
}

// The permission prompt appears only once the channel exists, so registration waits for the set-up.
let prepared: Promise<void> = Promise.resolve();

/** The app's push controller. */
export const push = createPush({
  permission: async () => {
    await prepared.catch(() => {});
    return device.permission();
  },
  token: device.token,
  call: api,
  muted: mutedHere,
});

/** Mutes or unmutes here; the flag is written only once the service has taken the change. */
export async function setMutedHere(muted: boolean): Promise<void> {
  await push.setMuted(muted);
  await secureStore.setItem(MUTED_KEY, muted ? "1" : "0");
}

/** At logout: deletes the mute flag and this phone's device at the service. */
export async function unregisterHere(): Promise<void> {
  if (!PUSH_AVAILABLE) return;
  try {
    await secureStore.deleteItem(MUTED_KEY);
  } finally {
    await push.unregister();
  }
}

/** At every sign-out: forgets the registration and deletes the mute flag, without waiting. */
export function forgetHere(): void {
  push.forget();
  secureStore.deleteItem(MUTED_KEY).catch(() => {});
}

/** A real alert that arrives while the app is open rings without a banner; the test alert shows one. */
export function foregroundPresentation(data: AlertData): Presentation {
  const shown = data.test === true;
  return {
    shouldShowBanner: shown,
    shouldShowList: shown,
    shouldPlaySound: true,
    shouldSetBadge: false,
  };
}

/** Prepares the foreground rule and the "orders" channel; run once at start. */
export async function setupNotifications(): Promise<void> {
  if (!PUSH_AVAILABLE) return;
  prepared = device.prepare(CHANNEL, foregroundPresentation);
  await prepared;
}

/** The path an alert opens when tapped. */
export function routeFor(data: AlertData): Href {
  if (data.kind === "LOW_STOCK") return "/stock";
  if (typeof data.sessionId === "string")
    return `/orders?session=${encodeURIComponent(data.sessionId)}`;
  return "/orders";
}

/**
 * Opens what an alert is about without taking away what is on screen. With the tabs on top, the
 * board takes the session itself; over any other screen (a counter order being built, the inbox)
 * the session's sheet opens on top of it, and going back returns there. The board is never pushed:
 * it sits at the bottom of every stack, and each push would leave one more copy of it.
 */
export function openAlert(data: AlertData): void {
  const href = routeFor(data);
  if (data.kind === "LOW_STOCK") router.push(href);
  else if (!router.canDismiss()) router.navigate(href);
  else if (typeof data.sessionId === "string")
    router.push({ pathname: "/order", params: { session: data.sessionId } });
  else router.dismissTo(href);
}

/** Posts the local test alert at once. */
export function sendTest(): Promise<void> {
  return device.postLocal(CHANNEL, {
    title: "Table 4 · New order",
    body: "3 items · ₹640",
    data: { test: true },
    sound: "default",
  });
}

function warn(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  // The app's only log line.
  console.warn(`Push registration failed: ${message}`);
}

/** Registers for the outlet and follows alerts while the signed-in area is shown. */
export function usePushRegistration(outletId: string | null): void {
  const queryClient = useQueryClient();

  useEffect(() => {
    if (!PUSH_AVAILABLE || !outletId) return;
    // The registration (the permission, the device's token, its request) waits until the first
    // screen of the outlet is drawn and the phone is idle: nothing on that screen needs it.
    const stopWaiting = whenIdle(() => void push.sync(outletId).catch(warn));
    const stopTokens = device.onTokenChange((token) => push.sync(outletId, token).catch(warn));
    // The inbox and the bell catch up; the alert itself carries nothing a screen shows.
    const stopReceived = device.onReceived(
      () => void queryClient.invalidateQueries({ queryKey: queryKeys.notifications }),
    );
    return () => {
      stopWaiting();
      stopTokens();
      stopReceived();
    };
  }, [outletId, queryClient]);

  const tap = device.useLastTap();
  useEffect(() => {
    if (!tap) return;
    tap.done();
    openAlert(tap.data);
  }, [tap]);
}
