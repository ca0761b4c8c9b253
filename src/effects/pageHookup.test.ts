/*
 * Runs the hookup against a real hub and records the completed steps in one array, so the
 * assertions check order as well as occurrence. One case sends DOM events through the real
 * registration; the other captures the handlers and runs them directly, with an engine whose steps
 * all throw. Callbacks enter the hub before any event is sent.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createEventHub, installHubLists } from "../topic/page/eventHub.ts";
import { createRegisterEventHandler, type HandlerCode, type KeyedHandler } from "../topic/page/registerEventHandler.ts";
import { flagsFor, testEnv } from "../topic/testing/hosts.ts";
import { installPageHookup } from "./pageHookup.ts";

beforeEach(() => installHubLists(window as never));

describe("the page hookup", () => {
  it("drives each dispatcher from its event after the engine's step, leaving on pagehide", () => {
    const env = testEnv(flagsFor("androidWebView"));
    const hub = createEventHub(env);
    const ran: string[] = [];
    hub.QjtrRegisterOnLoad(() => ran.push("load"));
    hub.QjtrRegisterOnClick(() => ran.push("click"));
    hub.QjtrRegisterOnMouseOver(() => ran.push("over"));
    hub.QjtrRegisterOnMouseOut(() => ran.push("out"));
    hub.QjtrRegisterOnUnLoad(() => ran.push("unload"));
    document.body.innerHTML = `<p id="spot">x</p>`;
    const spot = document.getElementById("spot")!;
    const engine = {
      OnPageLoad: () => ran.push("engine load"),
      OnPageClick: (event?: Event) => ran.push(`engine click ${event?.type}`),
      OnMouseOver: (event?: Event) => ran.push(`engine ${event?.type}`),
      InitTriggersInHead: () => ran.push("delayed triggers"),
    };
    installPageHookup(env, hub, createRegisterEventHandler(env), engine);

    window.dispatchEvent(new Event("load"));
    // The handler sits on the document, so the event must bubble up from the paragraph to reach
    // it.
    spot.dispatchEvent(new MouseEvent("mouseover", { bubbles: true }));
    spot.click();
    spot.dispatchEvent(new MouseEvent("mouseout", { bubbles: true }));
    // Nothing may react to this event: the list compared next has no "unload" entry, which arrives
    // only with pagehide.
    window.dispatchEvent(new Event("unload"));
    expect(ran).toEqual(["engine load", "load", "delayed triggers", "engine mouseover", "over", "engine click click", "click", "engine mouseout", "out"]);
    window.dispatchEvent(new Event("pagehide"));
    expect(ran.at(-1)).toBe("unload");
  });

  it("registers four handlers once, each running the hub's step when the engine's throws", () => {
    const env = testEnv(flagsFor("iosWebView"));
    const hub = createEventHub(env);
    const ran: string[] = [];
    hub.QjtrRegisterOnLoad(() => ran.push("load"));
    hub.QjtrRegisterOnClick(() => ran.push("click"));
    hub.QjtrRegisterOnMouseOver(() => ran.push("over"));
    hub.QjtrRegisterOnMouseOut(() => ran.push("out"));
    const fail = (): never => {
      throw new Error("effect failed");
    };
    const handlers: [string, HandlerCode][] = [];
    // This register function only collects, so these handlers are bound to no event. The pagehide
    // listener bypasses it, hence four names and not five.
    installPageHookup(env, hub, (_object, name, code) => handlers.push([name, code]), { OnPageLoad: fail, OnPageClick: fail, OnMouseOver: fail, InitTriggersInHead: fail });
    expect(handlers.map(([name]) => name)).toEqual(["onload", "onclick", "onmouseover", "onmouseout"]);
    // An error escaping a handler would fail the test here. For onload both engine steps throw,
    // yet "load" is still recorded between them.
    for (const [, code] of handlers) (code as KeyedHandler).run(new Event("x"));
    expect(ran).toEqual(["load", "click", "over", "out"]);
  });
});
