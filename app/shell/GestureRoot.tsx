// On the phone the package's entry is needed: it also sets up the gesture system.
export { GestureHandlerRootView as GestureRoot } from "react-native-gesture-handler";
