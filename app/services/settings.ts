import { Platform } from "react-native";

/**
 * The app's only settings. Each can be set at build time with an EXPO_PUBLIC_* variable;
 * Metro inlines `process.env.EXPO_PUBLIC_…` references, so they are read by their full names.
 */

function webOrigin(): string | undefined {
  return Platform.OS === "web" && typeof location !== "undefined" ? location.origin : undefined;
}

const DEFAULT_SITE = "https://servaro.in";

/** The service's address followed by "/api"; on the web build, the page's own origin. */
export const API_URL: string =
  process.env.EXPO_PUBLIC_API_URL ?? `${webOrigin() ?? DEFAULT_SITE}/api`;

/** The web dashboard: the service's site followed by "/app". */
export const DASHBOARD_URL: string =
  process.env.EXPO_PUBLIC_DASHBOARD_URL ?? `${new URL(API_URL).origin}/app`;

/** The dashboard's host name, as the app shows it in sentences. */
export const dashboardHost: string = new URL(DASHBOARD_URL).hostname;

/** The Servaro team's contact points; no screen shows them. */
export const SUPPORT_EMAIL: string = process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? "support@servaro.in";
/** International form, with the plus sign and the country code. */
export const SUPPORT_PHONE: string = process.env.EXPO_PUBLIC_SUPPORT_PHONE ?? "+918047001234";
/** The same number grouped for display: "+91 80470 01234". */
export const SUPPORT_PHONE_DISPLAY: string = groupIndianNumber(SUPPORT_PHONE);
/** A chat link built from the number without its plus sign. */
export const SUPPORT_WHATSAPP_URL = `https://wa.me/${SUPPORT_PHONE.replace(/^\+/, "")}`;

function groupIndianNumber(phone: string): string {
  const match = /^\+(\d{2})(\d{5})(\d{5})$/.exec(phone);
  return match ? `+${match[1]} ${match[2]} ${match[3]}` : phone;
}
