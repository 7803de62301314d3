/*
 * Sends a run of app state changes through both kinds of subscription and logs what each hears in
 * one shared list.
 */
import { AppState } from "react-native";
import { appStateTo } from "../testing/appState";
import { onAppActive, onAppState } from "./appState";

it("one platform listener hands each change to every part until it leaves; the foreground ones hear only a return", () => {
  const heard: string[] = [];
  const leaveCache = onAppState((state) => heard.push(`cache ${state}`));
  const leaveOutbox = onAppActive(() => heard.push("outbox kick"));

  appStateTo("background");
  appStateTo("active");
  leaveCache();
  appStateTo("background");
  appStateTo("active");
  leaveOutbox();
  appStateTo("active");

  // Two kicks, not three: the outbox outlasts the cache's leaving, then misses the last "active".
  expect(heard).toEqual(["cache background", "cache active", "outbox kick", "outbox kick"]);
  expect(AppState.addEventListener).toHaveBeenCalledTimes(1);
});
