/*
 * Exercises the observable model through its public methods, with a fresh instance for each test.
 * Delivery is synchronous, so expectations follow a publication directly, without waiting.
 * Recorders note what subscribers receive, and `initDone` keeps the call with the current value
 * out of the record where a test is about later publications. The constant registry and the debug
 * channel are shared beyond one model, so tests register names of their own and remove the sink
 * they add.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Model } from "./model.ts";
import { constants } from "./registry.ts";
import { debugChannel } from "./debug.ts";

let model: Model;
beforeEach(() => {
  model = new Model();
});

/** Collects every call of a subscriber as [value, key]. */
function recorder(): { calls: unknown[][]; fn: (value: unknown, key: string) => void } {
  // The key noted is the normalised path, so a subscription to ".l.x" is recorded with "l.x".
  const calls: unknown[][] = [];
  return { calls, fn: (value, key) => calls.push([value, key]) };
}

describe("publish and get", () => {
  it.each([
    ["with leading dot, read without", ".l.uimode", "l.uimode"],
    ["without leading dot, read with", "l.uimode", ".l.uimode"],
  ])("treats a key %s as one entry", (_case, written, read) => {
    model.publish(written, "search");
    expect(model.get(read)).toBe("search");
  });

  it("clears a key published without a value, and tells its subscribers", () => {
    const seen = recorder();
    model.publish(".l.x", 1);
    // This subscription makes the first recorded call, since the key already holds 1; clearing the
    // key makes the second.
    model.subscribe(".l.x", seen.fn);
    model.publish(".l.x");
    expect(model.get(".l.x")).toBeUndefined();
    expect(seen.calls).toEqual([[1, "l.x"], [undefined, "l.x"]]);
  });

  it("keeps null as a value of its own", () => {
    const seen = recorder();
    model.publish(".e.orientation", null);
    // Only undefined counts as no value, so a stored null is handed to the new subscriber at once.
    model.subscribe(".e.orientation", seen.fn);
    expect(seen.calls).toEqual([[null, "e.orientation"]]);
  });

  it.each(["__proto__", "constructor", "hasOwnProperty", "toString"])(
    "stores a key named %s like any other",
    (name) => {
      expect(model.get(`.l.${name}`)).toBeUndefined();
      model.publish(`.l.${name}`, "v");
      expect(model.get(`.l.${name}`)).toBe("v");
      // No value is stored at "l" itself, so this read gathers a new record from the child nodes.
      // The member must be defined on it rather than assigned, or "__proto__" would be lost or
      // change the prototype, which the next two checks rule out.
      const record = model.get(".l") as Record<string, unknown>;
      expect(Object.prototype.hasOwnProperty.call(record, name)).toBe(true);
      expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
      expect(({} as Record<string, unknown>)[name]).not.toBe("v");
    },
  );

  it("keeps a member named __proto__ of a published record an own member", () => {
    model.publish(".l.rec", { a: 1 });
    model.publish(".l.rec.__proto__", { polluted: true });
    const record = model.get(".l.rec") as Record<string, unknown>;
    expect(Object.prototype.hasOwnProperty.call(record, "__proto__")).toBe(true);
    // Had the member been assigned to "__proto__", the record would inherit `polluted` and this
    // read would answer true.
    expect((record as { polluted?: boolean }).polluted).toBeUndefined();
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });
});

describe("record members", () => {
  it("reads a member of a published record as a key of its own", () => {
    model.publish(".l.feature", { toc: true, idx: false });
    expect(model.get(".l.feature.toc")).toBe(true);
    expect(model.get("l.feature.idx")).toBe(false);
    expect(model.get(".l.feature.glo")).toBeUndefined();
  });

  it("tells member subscribers when the record is published, only for members that changed", () => {
    const toc = recorder();
    const idx = recorder();
    model.publish(".l.feature", { toc: true, idx: true });
    model.subscribe(".l.feature.toc", toc.fn, { initDone: true });
    model.subscribe(".l.feature.idx", idx.fn, { initDone: true });
    // The values of subscribed members are read before and after the record is stored. toc goes
    // from true to false and is delivered; idx is true both times, so its subscriber hears
    // nothing.
    model.publish(".l.feature", { toc: false, idx: true });
    expect(toc.calls).toEqual([[false, "l.feature.toc"]]);
    expect(idx.calls).toEqual([]);
  });

  it("changes the record when a member is published, and tells the record's subscribers", () => {
    const original = { toc: true, idx: true };
    const whole = recorder();
    model.publish(".l.feature", original);
    model.subscribe(".l.feature", whole.fn, { initDone: true });
    // The member goes into a copy of the stored record, which then takes the record's place.
    // Subscribers of the keys above a changed member are told too, with the whole new record.
    model.publish(".l.feature.idx", false);
    expect(model.get(".l.feature")).toEqual({ toc: true, idx: false });
    expect(whole.calls).toEqual([[{ toc: true, idx: false }, "l.feature"]]);
    // The publisher's own object is left as it gave it.
    expect(original).toEqual({ toc: true, idx: true });
  });

  it("gathers members published under an empty key into a record, and notifies the area", () => {
    const area = recorder();
    model.subscribe(".l.screen", area.fn);
    // No key on this path holds a value, so true is stored at the last node alone. The subscriber
    // of "l.screen" is reached as one of the nodes above it and gets a record gathered from what
    // lies beneath.
    model.publish(".l.screen.phone.attached", true);
    expect(model.get(".l.screen")).toEqual({ phone: { attached: true } });
    expect(area.calls).toEqual([[{ phone: { attached: true } }, "l.screen"]]);
  });

  it("does not notify a record's subscribers for an unchanged member", () => {
    const whole = recorder();
    model.publish(".l.feature", { toc: true });
    model.subscribe(".l.feature", whole.fn, { initDone: true });
    // The member reads true before and after, and true is not a record, so neither its own
    // subscribers nor those above it are collected.
    model.publish(".l.feature.toc", true);
    expect(whole.calls).toEqual([]);
  });

  it("replaces a plain value by the members published beneath it", () => {
    model.publish(".l.x", 5);
    // A number cannot take a member, so 5 is dropped on the way down to "a", and reading the key
    // then gathers its children.
    model.publish(".l.x.a", 1);
    expect(model.get(".l.x")).toEqual({ a: 1 });
  });

  it("notifies again when the same record object is published after a change in place", () => {
    const seen = recorder();
    const states: Record<string, string> = { a: "x" };
    model.publish(".p.tag_states", states);
    model.subscribe(".p.tag_states", seen.fn, { initDone: true });
    states.b = "y";
    // The object is the same one as before, so a comparison with === finds no change. It is
    // delivered because a published record always counts as changed.
    model.publish(".p.tag_states", states);
    expect(seen.calls).toEqual([[{ a: "x", b: "y" }, "p.tag_states"]]);
  });
});

describe("change detection", () => {
  it.each([
    ["a state key", ".l.term", 1],
    ["an event key", ".e.search_term", 2],
  ])("%s republished with the same value notifies %i time(s) in all", (_case, key, expected) => {
    const seen = recorder();
    model.subscribe(key, seen.fn, { initDone: true });
    model.publish(key, "same");
    // The first publication changes undefined to "same" and notifies for both keys. This second
    // one changes nothing, so it reaches the event key's subscriber alone: one call against two.
    model.publish(key, "same");
    expect(seen.calls).toHaveLength(expected);
  });

  it("notifies an unchanged state key when the publication asks for it, and only that one", () => {
    const seen = recorder();
    model.subscribe(".l.mode", seen.fn, { initDone: true });
    // The key has no value and gets none, so `notify` is the sole reason for a call. It holds for
    // its own publication, which is why the plain one after it stays silent.
    model.publish(".l.mode", undefined, { notify: true });
    model.publish(".l.mode", undefined);
    model.publish(".l.mode", undefined, { notify: true });
    expect(seen.calls).toEqual([
      [undefined, "l.mode"],
      [undefined, "l.mode"],
    ]);
  });
});

describe("subscribe", () => {
  it("calls a new subscriber at once with the current value, not with initDone, not without a value", () => {
    const now = recorder();
    const later = recorder();
    const empty = recorder();
    model.publish(".l.x", "v");
    model.subscribe(".l.x", now.fn);
    model.subscribe(".l.x", later.fn, { initDone: true });
    model.subscribe(".l.none", empty.fn);
    expect(now.calls).toEqual([["v", "l.x"]]);
    expect(later.calls).toEqual([]);
    expect(empty.calls).toEqual([]);
  });

  it("runs subscribers in subscription order, across a record and its members", () => {
    const order: string[] = [];
    model.subscribe(".l.r", () => order.push("record 1"), { initDone: true });
    model.subscribe(".l.r.a", () => order.push("member"), { initDone: true });
    model.subscribe("l.r", () => order.push("record 2"), { initDone: true });
    // The model collects the record's own subscribers first and the member's after them, then
    // sorts by subscription number. Without that sort "member" would come last.
    model.publish(".l.r", { a: 1 });
    expect(order).toEqual(["record 1", "member", "record 2"]);
  });

  it("answers a function that ends the subscription", () => {
    const seen = recorder();
    const stop = model.subscribe(".l.x", seen.fn);
    model.publish(".l.x", 1);
    stop();
    model.publish(".l.x", 2);
    expect(seen.calls).toEqual([[1, "l.x"]]);
    expect(model.isSubscribed(".l.x")).toBe(false);
  });

  it("skips a subscriber that an earlier one ends during the same delivery", () => {
    const seen: string[] = [];
    // The first subscriber needs a function that exists only once the second has subscribed, so an
    // empty one holds its place until then.
    let stopSecond = (): void => {};
    model.subscribe(".e.go", () => {
      seen.push("first");
      stopSecond();
    }, { initDone: true });
    stopSecond = model.subscribe(".e.go", () => seen.push("second"), { initDone: true });
    model.subscribe(".e.go", () => seen.push("third"), { initDone: true });
    // The list of subscribers to run is fixed before the first one is called. The second is still
    // on it, but ending a subscription marks it inactive, and delivery checks that mark just
    // before each call.
    model.publish(".e.go", true);
    expect(seen).toEqual(["first", "third"]);
  });

  it("lets a subscriber end itself while it runs", () => {
    let calls = 0;
    const stop = model.subscribe(".e.go", () => {
      calls += 1;
      // Takes the subscription out of the node's list while a delivery is under way; the delivery
      // walks a list of its own, so no other subscriber would be skipped.
      stop();
    }, { initDone: true });
    model.publish(".e.go", 1);
    model.publish(".e.go", 2);
    expect(calls).toBe(1);
  });

  it("keeps delivering when a subscriber throws, and reports it on the debug channel", () => {
    const entries: string[] = [];
    // A sink sees entries even while the channel is off, so debugging need not be turned on here.
    const removeSink = debugChannel.addSink((e) => entries.push(e.message));
    const seen = recorder();
    model.subscribe(".e.go", () => {
      throw new Error("broken");
    }, { initDone: true });
    model.subscribe(".e.go", seen.fn, { initDone: true });
    expect(() => model.publish(".e.go", 1)).not.toThrow();
    // Removed before the remaining expectations, so that a failure in them leaves no sink behind
    // on the shared channel.
    removeSink();
    expect(seen.calls).toEqual([[1, "e.go"]]);
    expect(entries.some((m) => m.includes("broken"))).toBe(true);
  });

  it("hands each subscriber the value of its publication even when an earlier one publishes again", () => {
    const second = recorder();
    model.subscribe(".e.step", (value) => {
      // The condition ends the recursion, since an event key would notify again on each
      // publication.
      if (value === 1) model.publish(".e.step", 2);
    }, { initDone: true });
    model.subscribe(".e.step", second.fn, { initDone: true });
    model.publish(".e.step", 1);
    // The inner publication finishes within the first subscriber's call, so 2 arrives before 1.
    // The outer value was noted before any delivery; read at the moment of the call, it would be 2
    // both times.
    expect(second.calls).toEqual([[2, "e.step"], [1, "e.step"]]);
  });
});

describe("subscribeOnce", () => {
  it("takes the current value as its one call", () => {
    const seen = recorder();
    model.publish(".l.mode", false);
    // The current value is delivered while the subscription is still being made, before its ending
    // function is at hand. It must therefore be ended afterwards, which the isSubscribed check
    // confirms.
    model.subscribeOnce(".l.mode", seen.fn);
    model.publish(".l.mode", true);
    expect(seen.calls).toEqual([[false, "l.mode"]]);
    expect(model.isSubscribed(".l.mode")).toBe(false);
  });

  it("waits for the first publication when the key has no value, then stops", () => {
    const seen = recorder();
    model.subscribeOnce(".e.loaded", seen.fn);
    model.publish(".e.loaded", 1);
    model.publish(".e.loaded", 2);
    expect(seen.calls).toEqual([[1, "e.loaded"]]);
  });
});

describe("registered names", () => {
  it("publishes and subscribes by a registered name as by its path", () => {
    // Must come before the name is used: an unregistered name is taken as a path of its own, and
    // the subscriber would then sit at a different key.
    constants.register("KEY_MODEL_TEST_TERM", ".l.model_test_term");
    const seen = recorder();
    model.subscribe("KEY_MODEL_TEST_TERM", seen.fn);
    model.publish(".l.model_test_term", "a");
    model.publish("KEY_MODEL_TEST_TERM", "b");
    expect(seen.calls).toEqual([["a", "l.model_test_term"], ["b", "l.model_test_term"]]);
    expect(model.get("l.model_test_term")).toBe("b");
    expect(model.isSubscribed(".l.model_test_term", seen.fn)).toBe(true);
  });

  it("resolves a registered name without area, such as the hand-off slot", () => {
    constants.register("KEY_MODEL_TEST_SLOT", "temp.model_test");
    model.publish("KEY_MODEL_TEST_SLOT", [1, 2]);
    expect(model.get("temp.model_test")).toEqual([1, 2]);
  });
});

describe("orderings the pages rely on", () => {
  it("hands the first hash event to the router, which subscribes after the bootstrap published it", () => {
    const seen: string[] = [];
    let routerEvents: unknown[] = [];
    // Bootstrap and router both follow the widget-loaded event, bootstrap first.
    model.subscribe(".e.widget_loaded", () => {
      // Nobody listens to the hash event yet, but an event key keeps its value like any other. The
      // router's later subscription, made without `initDone`, is handed it at once.
      model.publish(".e.hash_change", { oldMap: {}, newMap: { t: "a.htm" } }, { sync: true });
      seen.push("bootstrap");
    });
    model.subscribe(".e.widget_loaded", () => {
      seen.push("router");
      model.subscribe(".e.hash_change", (event) => routerEvents.push(event));
    });
    model.publish(".e.widget_loaded", true);
    expect(seen).toEqual(["bootstrap", "router"]);
    expect(routerEvents).toEqual([{ oldMap: {}, newMap: { t: "a.htm" } }]);
    // The router's callback reads this variable at each call, so events after this point land in
    // the new array.
    routerEvents = [];
    model.publish(".e.hash_change", { oldMap: { t: "a.htm" }, newMap: { t: "b.htm" } });
    expect(routerEvents).toEqual([{ oldMap: { t: "a.htm" }, newMap: { t: "b.htm" } }]);
  });

  it("has run every subscriber before publish returns, so the publisher reads their results next", () => {
    // This inner publication completes inside the outer one, so the result is already stored when
    // the outer publish returns.
    model.subscribe(".l.searchterm", (term) => model.publish(".l.searched", `${String(term)}!`));
    model.publish(".l.searchterm", "pump");
    expect(model.get(".l.searched")).toBe("pump!");
  });

  it("lets a data script's hand-off be read and cleared right after it was published", () => {
    const taken: unknown[] = [];
    model.publish("temp.data", [{ name: "Intro" }], { sync: true });
    taken.push(model.get("temp.data"));
    // Clearing drops the model's hold on the array but does not empty it, so the value taken
    // before stays whole.
    model.publish("temp.data");
    expect(taken).toEqual([[{ name: "Intro" }]]);
    expect(model.get("temp.data")).toBeUndefined();
  });
});

describe("publish listeners", () => {
  it("sees every publication after its subscribers ran, with the options given", () => {
    const order: string[] = [];
    model.subscribe(".t.url", () => order.push("subscriber"), { initDone: true });
    // The listener gets the path without its leading dot. Its entry comes after "subscriber"
    // because listeners run once the subscribers are done; after `stop`, the second publication
    // adds only the subscriber's entry.
    const stop = model.addPublishListener((key, value, options) => order.push(`${key}=${String(value)}/${options.origin}`));
    model.publish(".t.url", "x", { origin: "frame" });
    stop();
    model.publish(".t.url", "y");
    expect(order).toEqual(["subscriber", "t.url=x/frame", "subscriber"]);
  });
});
