import { AppState, type AppStateStatus } from "react-native";

type Subscriber = (state: AppStateStatus) => void;
const subscribers = new Set<Subscriber>();

// The app state is wired once, as the app starts, and handed on to whatever follows it (the
// cache's focus, the stream, the outbox, the start's retry): a part that goes away ends only its
// own subscription, and no screen holds a platform listener of its own.
AppState.addEventListener("change", (state) => {
  for (const subscriber of [...subscribers]) subscriber(state);
});

/** Calls `subscriber` with each new app state until the returned function is called. */
export function onAppState(subscriber: Subscriber): () => void {
  subscribers.add(subscriber);
  return () => {
    subscribers.delete(subscriber);
  };
}

/** Calls `then` each time the app is in front again, until the returned function is called. */
export function onAppActive(then: () => void): () => void {
  return onAppState((state) => {
    if (state === "active") then();
  });
}
