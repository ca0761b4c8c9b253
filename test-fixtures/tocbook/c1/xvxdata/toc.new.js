// Publishes a topic, a keyed book and a ref to c3, a child book nested one level deeper.
(function () {
 qz.model.publish("temp.data", [
  {type: "item", name: "Field kit overview", url: "kit.htm", "data-qztags": "3"},
  {type: "book", name: "Field kit parts", key: "parts"},
  {ref: "c3"}
 ], {sync: true});
})();
