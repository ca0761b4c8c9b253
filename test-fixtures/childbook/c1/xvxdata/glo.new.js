// Publishes a glossary whose terms are split into one chunk, kitterms.
qz.model.publish("temp.data", {type: "glossary", chunkinfos: [{node: "kitterms"}]}, {sync: true});
