// Sets gXMLBuffer to an empty project, so this child book lists no remote books.
gXMLBuffer = "<?xml version=\"1.0\" encoding=\"utf-8\"?>\n<project />\n";
