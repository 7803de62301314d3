// The orders board as the browser tests reach it, and the service's own live list to hold it to.

import { type Locator, type Page } from "playwright-core";
import { sessionListResponse } from "../shared/orders";
import { type Running, type RunningApp, serviceSays, signedInPhone } from "./app";

/** A card of the board by the place its name starts with ("Table 4", "Token 12"). */
export const card = (page: Page, place: string) =>
  page.getByRole("button", { name: new RegExp(`^${place} `) });

/** Opens the demo's Token 4, a parcel part paid online, on its payment panel with the QR shown. */
export async function openParcelQr(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: /^Token 4 · Parcel/ }).click();
  await page.getByRole("button", { name: "Payment QR" }).click();
  const qr = page.getByTestId("upi-qr");
  await qr.waitFor();
  return qr;
}

/** The live list as the service holds it, read as another phone would. */
export const serviceLive = async (app: RunningApp) =>
  sessionListResponse.parse(
    await serviceSays(app, "/orders/sessions?live=true&size=100", "owner@demo.servaro.in"),
  );

/** A manager's phone on the board, with Table 4 drawn and the cards' swipe layer in place. */
export async function openBoard(running: Running) {
  const opened = await signedInPhone(running);
  await card(opened.page, "Table 4").waitFor();
  // The web preview attaches the swipe layer just after the first cards are drawn.
  await opened.page.locator('[data-testid$="-underlay"]').first().waitFor({ state: "attached" });
  return opened;
}
