// On web the root is a plain view: the package's entry would run the whole gesture and animation
// libraries (about 800 KB) before the login form could show. Gestures still load them when used.
export { default as GestureRoot } from "react-native-gesture-handler/src/components/GestureHandlerRootView";
