// Publishes an index that has no chunkinfos field at all, rather than an empty list.
qz.model.publish("temp.data", {type: "index"}, {sync: true});
