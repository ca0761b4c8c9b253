// Publishes one topic, the contents behind the ref c4 inside the Sensors list.
(function () {
 qz.model.publish("temp.data", [
  {type: "item", name: "Remote probe", url: "remote.htm"}
 ], {sync: true});
})();
