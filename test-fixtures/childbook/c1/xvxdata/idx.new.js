// Publishes an index with one chunk, kit, which holds the keywords.
qz.model.publish("temp.data", {type: "index", chunkinfos: [{node: "kit"}]}, {sync: true});
