// Publishes three contents entries; the book in the middle has both a key and a topic address.
(function () {
 qz.model.publish("temp.data", [
  {type: "item", name: "Charging the battery", url: "Tolv/charging/charging.htm"},
  {type: "book", name: "Your first session", key: "first_session", url: "Tolv/device_tour/device_tour.htm"},
  {type: "item", name: "Turning the logger on and off", url: "Tolv/turning_on/turning_on.htm"}
 ], {sync: true});
})();
