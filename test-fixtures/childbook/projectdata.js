// Sets gXMLBuffer to a project with one remote book, c1, in the folder c1.
gXMLBuffer = "<?xml version=\"1.0\" encoding=\"utf-8\"?>\n<project><remote url=\"c1\" childname=\"c1\"/></project>\n";
