/*
 * Checks how link texts are sorted into web, remote and internal ones, mostly by how they begin.
 */
import { describe, expect, it } from "vitest";
import { _isHTTPUrl, _isRemoteUrl, IsInternal } from "./links.ts";

describe("_isHTTPUrl", () => {
  // Only the start counts: "Tolv/http.htm" merely contains "http", so it is no web address.
  it.each([
    ["http://a", true],
    ["HTTPS://a", true],
    ["www.example.com", true],
    ["http:\\\\a", true],
    ["ftp://a", false],
    ["Tolv/http.htm", false],
  ])("%s -> %s", (url, http) => {
    expect(_isHTTPUrl(url)).toBe(http);
  });
});

describe("_isRemoteUrl", () => {
  // A web address is remote unless it contains the page's host name, in either case; with an empty
  // host every web address is remote.
  it.each([
    ["ftp://files.example/x", "help.example", true],
    ["FtP:\\\\files\\x", "help.example", true],
    ["MailTo:someone@example.com", "help.example", true],
    ["news:comp.lang", "", true],
    ["telnet:host", "", true],
    ["Tolv/a/a.htm", "help.example", false],
    ["file:///books/help/a.htm", "", false],
    ["http://help.example/Tolv/a.htm", "help.example", false],
    ["http://HELP.example/Tolv/a.htm", "help.example", false],
    ["http://other.example/a.htm", "help.example", true],
    ["http://help.example/a.htm", "", true],
  ])("%s on a page of host '%s' -> %s", (url, host, remote) => {
    expect(_isRemoteUrl(url, host)).toBe(remote);
  });
});

describe("IsInternal", () => {
  // A colon, plain or as "&#58;", rules a link out anywhere in the text. Two leading slashes do so
  // in each mix of plain and escaped, while a single one stays internal.
  it.each([
    ["Tolv/a/a.htm", true],
    ["#top", true],
    ["http://a", false],
    ["javascript&#58;x", false],
    ["//host/x", false],
    ["/&#47;host", false],
    ["&#47;/host", false],
    ["&#47;&#47;host", false],
    ["/root.htm", true],
  ])("%s -> %s", (url, internal) => {
    expect(IsInternal(url)).toBe(internal);
  });
});
