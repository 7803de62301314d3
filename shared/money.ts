import { z } from "zod";

/** A UPI payment request: who is paid, how much and with what note. */
export type UpiPayment = {
  vpa: string;
  payeeName: string;
  amountPaise: number;
  note: string;
};

// Amounts are integers by contract; rounding keeps a stray float from printing as garbage.
function splitPaise(amountPaise: number): { sign: string; rupees: number; rest: number } {
  const whole = Math.round(amountPaise);
  const abs = Math.abs(whole);
  return { sign: whole < 0 ? "-" : "", rupees: Math.floor(abs / 100), rest: abs % 100 };
}

const twoDigits = (n: number): string => String(n).padStart(2, "0");

// Indian grouping: the last three digits, then pairs; fixed so the phone's language cannot change it.
function groupIndian(rupees: number): string {
  const digits = String(rupees);
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const pairs = head.replace(/\B(?=(\d{2})+$)/g, ",");
  return `${pairs},${digits.slice(-3)}`;
}

/** Paise as rupee text for display: "₹1,23,456.78", "₹1,500", "-₹2.50". */
export function formatPaise(amountPaise: number): string {
  const { sign, rupees, rest } = splitPaise(amountPaise);
  const decimals = rest === 0 ? "" : `.${twoDigits(rest)}`;
  return `${sign}₹${groupIndian(rupees)}${decimals}`;
}

const RUPEE_TEXT = /^(\d{1,6})(?:\.(\d{0,2}))?$/;

/** Typed rupee text as paise, or null when it is not an amount (at most 999999.99 rupees). */
export function parseRupees(text: string): number | null {
  const match = RUPEE_TEXT.exec(text.replace(/[₹,\s]/g, ""));
  if (!match) return null;
  const rupees = Number(match[1]);
  const paise = Number((match[2] ?? "").padEnd(2, "0"));
  return rupees * 100 + paise;
}

const hex = (bytes: Uint8Array): string =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");

/** Where fresh identifiers come from: a UUID generator, or cryptographically secure bytes. */
export type RandomSource = {
  randomUUID?: () => string;
  getRandomValues?: (bytes: Uint8Array) => Uint8Array;
};

/**
 * A new random version-4 UUID in lowercase canonical form. The phone's engine may lack the web
 * crypto object, so callers there pass a source of their own.
 */
export function newId(source: RandomSource | undefined = globalThis.crypto): string {
  if (typeof source?.randomUUID === "function") return source.randomUUID();
  if (typeof source?.getRandomValues !== "function") {
    throw new Error("No secure random source for a new identifier.");
  }
  const bytes = source.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const h = hex(bytes);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

const UNRESERVED = /[A-Za-z0-9\-_.!~*'()]/;

// Byte-wise over UTF-8 so that a broken surrogate becomes U+FFFD instead of throwing.
function percentEncode(value: string): string {
  let out = "";
  for (const byte of new TextEncoder().encode(value)) {
    const char = String.fromCharCode(byte);
    out +=
      byte < 0x80 && UNRESERVED.test(char)
        ? char
        : `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

/** The "upi://pay?" link that a guest's payment app reads from the QR code. */
export function upiPayLink({ vpa, payeeName, amountPaise, note }: UpiPayment): string {
  // A guest's app would read a minus sign as a request all the same: below zero asks for nothing.
  const { rupees, rest } = splitPaise(Math.max(0, amountPaise));
  const pairs: [string, string][] = [
    ["pa", vpa],
    ["pn", payeeName],
    ["am", `${rupees}.${twoDigits(rest)}`],
    ["cu", "INR"],
    ["tn", note],
  ];
  return `upi://pay?${pairs.map(([key, value]) => `${key}=${percentEncode(value)}`).join("&")}`;
}

/** A UPI ID such as name@okaxis, trimmed. */
export const upiVpaSchema = z
  .string()
  .trim()
  .regex(/^[A-Za-z0-9._-]{2,256}@[A-Za-z]{2,64}$/, "Enter a valid UPI ID, e.g. name@okaxis");
