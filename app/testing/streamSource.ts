import { type StreamClient } from "../services/outletStream";

type Listener = (event: unknown) => void;
/** The stream client's part that the app uses, recording what it was asked. */
export class MockSource {
  static made: MockSource[] = [];
  listeners = new Map<string, Listener[]>();
  opened = 0;
  closed = false;
  constructor(
    readonly url: string,
    readonly options: { headers: Record<string, string>; pollingInterval: number },
  ) {
    MockSource.made.push(this);
  }
  addEventListener(type: string, listener: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  removeAllEventListeners() {
    this.listeners.clear();
  }
  open() {
    this.opened++;
  }
  close() {
    this.closed = true;
  }
  emit(type: string, event: unknown) {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

/** The fake as the stream transport takes its client. */
export const mockClient = MockSource as unknown as StreamClient;
