import { type ConfigContext, type ExpoConfig } from "expo/config";

/** Settings come from EXPO_PUBLIC_* variables at build time; see app/services/settings.ts. */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "Servaro Staff",
  slug: "servaro-staff",
  scheme: "servaro-staff",
  version: "1.0.0",
  orientation: "portrait",
  userInterfaceStyle: "light",
  // The images under assets/ are drawn from the logo mark by scripts/make-icons.ts.
  icon: "./assets/icon.png",
  android: {
    package: "in.servaro.staff",
    adaptiveIcon: {
      foregroundImage: "./assets/adaptive-icon.png",
      monochromeImage: "./assets/adaptive-icon-monochrome.png",
      backgroundColor: "#D43D26",
    },
    // Added by libraries for features the app does not use (overlays, shared storage).
    blockedPermissions: [
      "android.permission.SYSTEM_ALERT_WINDOW",
      "android.permission.READ_EXTERNAL_STORAGE",
      "android.permission.WRITE_EXTERNAL_STORAGE",
    ],
    // The project's own Firebase file, kept out of the repo; push needs it on a device build.
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON,
  },
  web: { bundler: "metro", output: "single", favicon: "./assets/icon.png" },
  plugins: [
    // One web bundle: split per route, the login screen took twice as long to appear.
    ["expo-router", { root: "app/routes", asyncRoutes: false }],
    [
      "expo-splash-screen",
      { backgroundColor: "#ffffff", image: "./assets/splash-icon.png", imageWidth: 120 },
    ],
    [
      "expo-notifications",
      { icon: "./assets/notification-icon.png", color: "#D43D26", defaultChannel: "orders" },
    ],
    "expo-secure-store",
    "expo-font",
    // Applies the light interface style to the system's own views on Android.
    "expo-system-ui",
  ],
  experiments: { typedRoutes: true, chunking: { mode: "granular" } },
});
