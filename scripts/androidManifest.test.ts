/*
 * Checks `androidProblems` against small manifests built as text, so no Android project has to be
 * generated. `manifest` returns a passing document by default, and each failing case overrides
 * just the part it is about. The expected problems are compared as whole ordered lists, so a case
 * also proves that nothing else was reported and that the wording names what was found.
 */
import { androidProblems } from "./androidManifest";

const GRADLE = "defaultConfig {\n  applicationId 'in.servaro.staff'\n}";

/**
 * The defaults must keep satisfying every manifest check in `androidProblems`; otherwise the
 * failing cases would list extra problems.
 */
function manifest({
  permissions = ["INTERNET", "VIBRATE"],
  removed = ["SYSTEM_ALERT_WINDOW", "READ_EXTERNAL_STORAGE", "WRITE_EXTERNAL_STORAGE"],
  channel = "orders",
  scheme = "servaro-staff",
  icon = true,
} = {}): string {
  const asked = permissions.map((p) => `<uses-permission android:name="android.permission.${p}"/>`);
  // An entry marked `tools:node="remove"` counts as blocked, not as asked for, so it adds nothing
  // to the unused permissions.
  const blocked = removed.map(
    (p) => `<uses-permission android:name="android.permission.${p}" tools:node="remove"/>`,
  );
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${[...asked, ...blocked].join("\n  ")}
  <application>
    <meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="${channel}"/>
    ${icon ? '<meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>' : ""}
    <activity android:name=".MainActivity">
      <intent-filter><data android:scheme="${scheme}"/></intent-filter>
    </activity>
  </application>
</manifest>`;
}

it("a phone build with the app's own package, scheme, channel and permissions passes", async () => {
  expect(await androidProblems(manifest(), GRADLE)).toEqual([]);
});

// The first case gives two problems: the overlay permission is asked for, and the empty `removed`
// list leaves all three blocked names without a removal entry. Names within a problem follow the
// order of `EXPECTED_ANDROID.blocked`.
it.each([
  [
    "asks for the overlay permission",
    manifest({ permissions: ["INTERNET", "VIBRATE", "SYSTEM_ALERT_WINDOW"], removed: [] }),
    GRADLE,
    [
      "permissions the app does not use: android.permission.SYSTEM_ALERT_WINDOW",
      "not blocked for the merged manifest: android.permission.SYSTEM_ALERT_WINDOW, android.permission.READ_EXTERNAL_STORAGE, android.permission.WRITE_EXTERNAL_STORAGE",
    ],
  ],
  [
    "lets a library add shared storage back",
    manifest({ removed: ["SYSTEM_ALERT_WINDOW", "READ_EXTERNAL_STORAGE"] }),
    GRADLE,
    ["not blocked for the merged manifest: android.permission.WRITE_EXTERNAL_STORAGE"],
  ],
  [
    "posts alerts to another channel",
    manifest({ channel: "default" }),
    GRADLE,
    ["the default notification channel is default, not orders"],
  ],
  [
    "has no notification icon of its own",
    manifest({ icon: false }),
    GRADLE,
    ["no notification icon of its own"],
  ],
  [
    "opens links of another scheme",
    manifest({ scheme: "myapp" }),
    GRADLE,
    ["no link scheme servaro-staff (found: myapp)"],
  ],
  [
    "is built under another package",
    manifest(),
    "applicationId 'com.example.app'",
    ["the package is com.example.app, not in.servaro.staff"],
  ],
])("a phone build that %s fails, naming what it found", async (_, xml, gradle, problems) => {
  expect(await androidProblems(xml, gradle)).toEqual(problems);
});
