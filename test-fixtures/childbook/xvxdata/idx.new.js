// Publishes an index of two chunks that are not in alphabetical order: bwords precedes Awords.
qz.model.publish("temp.data", {"type": "index", "chunkinfos": [{"node": "bwords"}, {"node": "Awords"}]}, {sync: true});
