import { XML } from "expo/config-plugins";

/** What the phone build must be; stated here on its own so that a config change cannot move it. */
export const EXPECTED_ANDROID = {
  applicationId: "in.servaro.staff",
  scheme: "servaro-staff",
  notificationChannel: "orders",
  /** Network and the haptic taps; the notification library's own permissions join at the build. */
  permissions: ["android.permission.INTERNET", "android.permission.VIBRATE"],
  /** Asked for by libraries the app does not use for them; removed from the merged manifest too. */
  blocked: [
    "android.permission.SYSTEM_ALERT_WINDOW",
    "android.permission.READ_EXTERNAL_STORAGE",
    "android.permission.WRITE_EXTERNAL_STORAGE",
  ],
} as const;

type Attributes = Record<string, string | undefined>;
type Element = { $?: Attributes; [child: string]: unknown };

function children(element: Element | undefined, name: string): Element[] {
  const found = element?.[name];
  return Array.isArray(found) ? (found as Element[]) : [];
}

const attribute = (element: Element, name: string) => element.$?.[name];

/**
 * What is wrong with a generated Android project, given its app manifest and its app build.gradle;
 * empty when everything holds. Each problem names what was found.
 */
export async function androidProblems(manifestXml: string, buildGradle: string): Promise<string[]> {
  const problems: string[] = [];
  const root = (await XML.parseXMLAsync(manifestXml)) as { manifest?: Element };
  const manifest = root.manifest;

  const applicationId = /applicationId\s+['"]([^'"]+)['"]/.exec(buildGradle)?.[1];
  if (applicationId !== EXPECTED_ANDROID.applicationId) {
    problems.push(
      `the package is ${applicationId ?? "missing"}, not ${EXPECTED_ANDROID.applicationId}`,
    );
  }

  const permissions = children(manifest, "uses-permission");
  const removed = (name: string) =>
    permissions.some(
      (p) => attribute(p, "android:name") === name && attribute(p, "tools:node") === "remove",
    );
  const asked = permissions
    .filter((p) => attribute(p, "tools:node") !== "remove")
    .map((p) => attribute(p, "android:name") ?? "(unnamed)");
  const allowed: readonly string[] = EXPECTED_ANDROID.permissions;
  const extra = asked.filter((name) => !allowed.includes(name));
  if (extra.length > 0) problems.push(`permissions the app does not use: ${extra.join(", ")}`);
  const notRemoved = EXPECTED_ANDROID.blocked.filter((name) => !removed(name));
  if (notRemoved.length > 0) {
    problems.push(`not blocked for the merged manifest: ${notRemoved.join(", ")}`);
  }

  const application = children(manifest, "application")[0];
  const metaData = (name: string) =>
    children(application, "meta-data").find((m) => attribute(m, "android:name") === name);
  const channel = metaData("com.google.firebase.messaging.default_notification_channel_id");
  const channelValue = channel && attribute(channel, "android:value");
  if (channelValue !== EXPECTED_ANDROID.notificationChannel) {
    problems.push(
      `the default notification channel is ${channelValue ?? "missing"}, not ${EXPECTED_ANDROID.notificationChannel}`,
    );
  }

  // Without its own monochrome icon, Android draws an alert's icon as a white square.
  const icon = metaData("com.google.firebase.messaging.default_notification_icon");
  if (!icon || !attribute(icon, "android:resource"))
    problems.push("no notification icon of its own");

  const schemes = children(application, "activity")
    .flatMap((activity) => children(activity, "intent-filter"))
    .flatMap((filter) => children(filter, "data"))
    .map((data) => attribute(data, "android:scheme"))
    .filter((scheme): scheme is string => scheme !== undefined);
  if (!schemes.includes(EXPECTED_ANDROID.scheme)) {
    problems.push(
      `no link scheme ${EXPECTED_ANDROID.scheme} (found: ${schemes.join(", ") || "none"})`,
    );
  }
  return problems;
}
