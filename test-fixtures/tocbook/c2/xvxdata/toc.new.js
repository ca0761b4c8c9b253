// Publishes one topic, the contents behind the ref c2 at the end of the main list.
(function () {
 qz.model.publish("temp.data", [
  {type: "item", name: "Cloud sync", url: "cloud.htm"}
 ], {sync: true});
})();
