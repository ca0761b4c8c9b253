// Publishes one keyword from a place one folder above the data folder, where the index's ../x
// chunk points.
qz.model.publish("temp.data", {keys: [{type: "keyword", name: "Injected from outside the data folder", keys: [], topics: []}]}, {sync: true});
