/**
 * A gate in the layout page that holds every message from the topic frame
 * and hands them on, in their order, when a test opens it: it makes a late
 * report certain, not a matter of timing, over http and from file
 * addresses alike (where a request cannot be intercepted). Installed as an
 * init script, before the page's own scripts, on the top window only.
 */

export interface MessageGate {
  close(): void;
  /** Hands on the held messages up to and including the first topic-address report. */
  release(): void;
  /** Hands on the held messages up to and including the first hello: a new document is in the frame. */
  releaseHello(): void;
  /** Hands on the rest and lets later messages through. */
  open(): void;
  /** Addresses that held topic-address reports carry, in their order. */
  heldReports(): string[];
}
declare global {
  interface Window {
    messageGate: MessageGate;
  }
}

export function installMessageGate(): void {
  if (window !== window.top) return;
  let closed = false;
  // What a message event carries, read while it is dispatched: afterwards its source no longer names the frame's window.
  const held: Array<Pick<MessageEvent, "data" | "origin" | "source">> = [];
  const handedOn = new WeakSet<Event>();
  window.addEventListener(
    "message",
    (event) => {
      if (!closed || handedOn.has(event)) return;
      event.stopImmediatePropagation();
      held.push({ data: event.data, origin: event.origin, source: event.source });
    },
    true,
  );
  const handOn = (event: (typeof held)[number]): void => {
    const again = new MessageEvent("message", { data: event.data, origin: event.origin, source: event.source });
    handedOn.add(again);
    window.dispatchEvent(again);
  };
  const kind = (event: (typeof held)[number]): unknown => (event.data as { type?: unknown } | null)?.type;
  const report = (event: (typeof held)[number]): string | null => {
    const data = event.data as { type?: unknown; key?: unknown; value?: unknown } | null;
    return data?.type === "publish" && typeof data.key === "string" && /topicurl$/i.test(data.key) ? String(data.value) : null;
  };
  const releaseThrough = (last: (event: (typeof held)[number]) => boolean): void => {
    const upTo = held.findIndex(last);
    for (const event of held.splice(0, upTo + 1)) handOn(event);
  };
  window.messageGate = {
    close: () => {
      closed = true;
    },
    release: () => releaseThrough((event) => report(event) !== null),
    releaseHello: () => releaseThrough((event) => kind(event) === "hello"),
    open: () => {
      closed = false;
      for (const event of held.splice(0)) handOn(event);
    },
    heldReports: () => held.map(report).filter((address): address is string => address !== null),
  };
}
