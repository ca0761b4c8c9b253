/*
 * Builds the page the text popup tests click on: it writes a fixed body, empties the window's
 * popup list, and then creates the DOM helpers, the event registration and the text popups over
 * one shared environment.
 */
import { createDomHelpers } from "../page/domHelpers.ts";
import { createRegisterEventHandler } from "../page/registerEventHandler.ts";
import { createTextPopups } from "../textPopups/textPopups.ts";
import { flagsFor, testEnv, type AgentName } from "./hosts.ts";

/**
 * termBody differs from the other bodies on purpose: it starts with an inline display of "block"
 * and with a no-break space, and tests rely on both.
 */
const PAGE = `
  <div id="page">
    <p id="drop" class="dropspot"><img class="Twisties" id="closedArrow" src="closed.svg"><img class="Twisties" id="openArrow" src="open.svg" style="display: none"><span class="MTText" id="label">Show the steps</span></p>
    <div id="dropBody" class="droptext" style="display: none">Plain steps.</div>
    <p>Press <span id="expand" class="expandspot">Mark</span><span id="expandBody" class="expandtext" style="display: none">twice to start a session</span>.</p>
    <p><span id="term" class="glossterm">logger</span><span id="termBody" class="expandtext" style="display: block">&nbsp;the recording unit</span></p>
  </div>`;

/** A page of drop-down and expanding text with its text popups built; the body is reset on each call. */
export function textPopupPage(agent: AgentName = "androidWebView") {
  document.body.innerHTML = PAGE;
  // The list lives on the window, so links made by an earlier test would otherwise still be in it.
  window.gPopupData = [];
  const env = testEnv(flagsFor(agent));
  const dom = createDomHelpers(env);
  const register = createRegisterEventHandler(env);
  const text = createTextPopups({ ...env, dom, register });
  return { env, text };
}
