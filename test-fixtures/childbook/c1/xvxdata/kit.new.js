// Publishes two keywords that lead to the same topic address; only "field kit" and its topic carry
// data-qztags.
qz.model.publish("temp.data", {keys: [
  {type: "keyword", name: "accuracy", keys: [], topics: [{type: "topic", name: "Field kit accuracy", url: "Tolv/field_kit/field_kit.htm"}]},
  {type: "keyword", name: "field kit", "data-qztags": "3", keys: [], topics: [{type: "topic", name: "The field kit", url: "Tolv/field_kit/field_kit.htm", "data-qztags": "3"}]}
]}, {sync: true});
