/*
 * Replaces the native worklets and storage modules with their packages' Jest mocks, and sets up
 * Reanimated's test support.
 */
import { setUpTests } from "react-native-reanimated";

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));

setUpTests();

jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
