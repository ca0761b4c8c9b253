// Publishes a single tag combination, then a filter with no tags to choose from.
qz.model.publish("p.tag_combinations", [["$"]], {sync: true});
qz.model.publish("temp.data", {tags: [], caption: "", type: "", default: null}, {sync: true});
