// @vitest-environment node
import { describe, expect, it } from "vitest";
import { decodePage, UTF8_DECLARATION } from "./pageCharset.ts";

const latin1 = (text: string): Buffer => Buffer.from(text, "latin1");

describe("decodePage", () => {
  it.each([
    ["a meta charset", latin1('<html><head><meta charset="iso-8859-1"><title>Caf\u00e9</title></head><body>na\u00efve</body></html>'), `<html><head>${UTF8_DECLARATION}<title>Caf\u00e9</title></head><body>na\u00efve</body></html>`],
    ["a content-type meta", latin1('<head><META HTTP-EQUIV="Content-Type" CONTENT="text/html; charset=windows-1252"></head><p>\u00a3 \x80</p>'), `<head>${UTF8_DECLARATION}</head><p>\u00a3 \u20ac</p>`],
    ["an XML declaration", latin1('<?xml version="1.0" encoding="ISO-8859-1"?>\n<html><head></head><p>\u00e9</p></html>'), `<?xml version="1.0" encoding="utf-8"?>\n<html><head>${UTF8_DECLARATION}</head><p>\u00e9</p></html>`],
    ["a UTF-16 byte-order mark", Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('<!DOCTYPE html><p>\u0436</p>', "utf16le")]), `<!DOCTYPE html>${UTF8_DECLARATION}<p>\u0436</p>`],
    ["no declaration, UTF-8 text", Buffer.from("<!doctype html>\n<html><head><title>\u00e9</title></head></html>"), `<!doctype html>\n<html><head>${UTF8_DECLARATION}<title>\u00e9</title></head></html>`],
    ["a UTF-8 meta and a U+FFFD the author wrote", Buffer.from('<head><meta charset="UTF-8"></head><p>\ufffd</p>'), `<head>${UTF8_DECLARATION}</head><p>\ufffd</p>`],
  ])("reads a page with %s and declares UTF-8", (_name, bytes, expected) => {
    expect(decodePage(bytes, "p.html")).toBe(expected);
  });

  it.each([
    ["undeclared bytes that are not UTF-8", latin1("<p>caf\u00e9</p>"), /^guide\/p\.html: the page is not in UTF-8 and declares no character set$/],
    ["a declared UTF-8 that its bytes break", Buffer.concat([Buffer.from('<meta charset="utf-8"><p>'), Buffer.from([0xe9])]), /^guide\/p\.html: the page is not in its declared character set "utf-8"$/],
    ["a character set no decoder knows", Buffer.from('<meta charset="x-klingon"><p>a</p>'), /^guide\/p\.html: the character set "x-klingon" is not one this command reads$/],
  ])("refuses a page with %s, naming it", (_name, bytes, message) => {
    expect(() => decodePage(bytes, "guide/p.html")).toThrow(message);
  });
});
