// The live stream's clock, apart from its transport, so that scripts under plain Node (the
// browser tests) read the same values as the app.
import { STREAM_PING_MS } from "../../shared/orders";

/** How long the stream waits before it comes back after it ended, failed or went silent. */
export const RECONNECT_MS = 5000;

/**
 * A stream that has heard nothing, not even a ping, for three ping periods is taken for dead: a
 * connection that stays open and silent (a dead uplink behind working Wi-Fi, a half-open socket)
 * says so in no other way.
 */
export const SILENT_STREAM_MS = 3 * STREAM_PING_MS;
