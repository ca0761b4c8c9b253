// Publishes a single topic and no further book, which ends the nesting.
(function () {
 qz.model.publish("temp.data", [
  {type: "item", name: "Choosing a sample rate", url: "Tolv/sample_rate/sample_rate.htm"}
 ], {sync: true});
})();
