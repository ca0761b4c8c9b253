// Publishes the top-level contents, which mix topics, keyed books, a web link and refs to c1 and
// c2; Sensors has only a key, while Getting started also has a topic address.
(function () {
 qz.model.publish("temp.data", [
  {type: "item", name: "Welcome to Veltrane", url: "Tolv/welcome/welcome.htm"},
  {type: "book", name: "Getting started", key: "getting_started", url: "Tolv/whats_in_the_box/whats_in_the_box.htm"},
  {type: "book", name: "Sensors", key: "sensors"},
  {ref: "c1"},
  {type: "remoteitem", name: "Veltrane on the web", url: "https://www.example.com/veltrane/"},
  {type: "item", name: "Alarm examples", url: "Tolv/alarms/alarms.htm#examples", "data-qztags": "3"},
  {ref: "c2"}
 ], {sync: true});
})();
