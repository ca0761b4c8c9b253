// Publishes one topic, the contents that c1 refers to as c3.
(function () {
 qz.model.publish("temp.data", [
  {type: "item", name: "Probe extension", url: "probe.htm"}
 ], {sync: true});
})();
