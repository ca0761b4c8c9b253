// Publishes the one topic of the book that c1's contents keys as parts.
(function () {
 qz.model.publish("temp.data", [
  {type: "item", name: "Mounting bracket", url: "bracket.htm"}
 ], {sync: true});
})();
