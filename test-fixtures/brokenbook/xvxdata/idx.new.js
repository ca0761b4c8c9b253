// Publishes an index of three chunks, the last of which steps out of the data folder.
qz.model.publish("temp.data", {type: "index", chunkinfos: [{node: "idxchunk1"}, {node: "gone"}, {node: "../x"}]}, {sync: true});
