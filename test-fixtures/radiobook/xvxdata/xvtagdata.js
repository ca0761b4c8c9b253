// Publishes four tag combinations, then a radio filter that mixes a group of two phones with
// remote_probe, a tag outside any group.
qz.model.publish("p.tag_combinations", [["$"], ["android"], ["iphone"], ["remote_probe"]], {sync: true});
qz.model.publish("temp.data", {tags: [{display: "Your phone", children: [{name: "android", display: "Android"}, {name: "iphone", display: "iPhone"}]}, {name: "remote_probe", display: "Remote probe"}], caption: "Show help for", type: "radio", default: null}, {sync: true});
