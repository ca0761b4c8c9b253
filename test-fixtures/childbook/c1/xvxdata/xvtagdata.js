// Publishes four tag combinations, then a radio filter; remote_probe occurs in a combination but
// is not offered as a choice.
qz.model.publish("p.tag_combinations", [["$"], ["android"], ["windows"], ["android", "remote_probe"]], {sync: true});
qz.model.publish("temp.data", {tags: [{display: "Your phone", children: [{name: "android", display: "Android (field kit)"}, {name: "windows", display: "Windows phone"}]}], caption: "Field kit", type: "radio", default: null}, {sync: true});
