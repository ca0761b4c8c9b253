// Publishes the contents under the first_session key: two topics, then a book whose key,
// going_further, names another list.
(function () {
 qz.model.publish("temp.data", [
  {type: "item", name: "Taking your first measurement", url: "Tolv/first_measurement/first_measurement.htm"},
  {type: "item", name: "Recording a session", url: "Tolv/recording_session/recording_session.htm"},
  {type: "book", name: "Going further", key: "going_further"}
 ], {sync: true});
})();
