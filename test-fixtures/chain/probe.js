// Loaded by the browser tests right after the utilities in a copy of the
// layout page: records the load-complete run and what the settings store was
// keyed to when it ran.
window.probeLog = [];
addQzLoadCompleteEvent(function () {
  probeLog.push("queued first");
});
addQzLoadCompleteEvent(function () {
  probeLog.push("queued second, settings at " + JSON.stringify([gHost, gHostPath]));
});
qz.model.subscribe("EVT_PROJECT_LOADED", function () {
  probeLog.push("project loaded");
}, { initDone: true });
