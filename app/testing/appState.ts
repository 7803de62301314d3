import { AppState, type AppStateStatus } from "react-native";

/** Moves the app to `state` as the phone would: through the platform's app state, as mocked by the preset. */
export function appStateTo(state: AppStateStatus): void {
  for (const [, listener] of jest.mocked(AppState.addEventListener).mock.calls) listener(state);
}
