// Publishes the list of the Sensors book: two topics and a ref to c4, so a child book joins below
// the top level.
(function () {
 qz.model.publish("temp.data", [
  {type: "item", name: "Calibration overview", url: "Tolv/calibration_overview/calibration_overview.htm"},
  {type: "item", name: "Calibrating temperature", url: "Tolv/calibrating_temperature/calibrating_temperature.htm"},
  {ref: "c4"}
 ], {sync: true});
})();
