/**
 * The load-complete hook: work that must wait until the project chain has
 * loaded queues itself here, and the end of the chain fires the hook once per
 * page. Its state lives in the page-wide `gQzEvtFuncsList` and
 * `gbQZLoadComplete`, which the utilities script sets up when it loads.
 *
 * After firing, an added function runs at once; that is also what makes a
 * function added by a queued one run before the rest of the queue. A queued
 * function that throws is reported and skipped, so one broken module cannot
 * keep the page from hearing EVT_PROJECT_LOADED.
 */

export function addQzLoadCompleteEvent(func: () => void): void {
  if (globalThis.gbQZLoadComplete) {
    func();
    return;
  }
  globalThis.gQzEvtFuncsList.push(func);
}

export function fireQzLoadCompleteEvent(): void {
  globalThis.gbQZLoadComplete = true;
  // Take the queue first: a queued function that fires the hook again must
  // not run the rest of the queue a second time.
  const queued = globalThis.gQzEvtFuncsList.splice(0);
  for (const func of queued) {
    try {
      func();
    } catch (err) {
      qz.debug("error", `load-complete function ${func.name || "(anonymous)"} failed: ${String(err)}`);
    }
  }
  qz.model.publish("EVT_PROJECT_LOADED", true);
}
