/**
 * Reanimated's jest resolver (which keeps its native start-up and worklets' native files out of
 * jest) chained over the preset's own React Native resolver, so that both apply.
 */
const reactNativeResolver = require(require("jest-expo/android/jest-preset").resolver);
const reanimatedResolver = require("react-native-reanimated/jest/resolver");

module.exports = (request, options) =>
  reanimatedResolver(request, {
    ...options,
    defaultResolver: (path, chained) =>
      reactNativeResolver(path, { ...chained, defaultResolver: options.defaultResolver }),
  });
