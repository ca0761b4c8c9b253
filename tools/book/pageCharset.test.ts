// @vitest-environment node
import { describe, expect, it } from "vitest";
import { decodePage, UTF8_DECLARATION } from "./pageCharset.ts";

const latin1 = (text: string): Buffer => Buffer.from(text, "latin1");
const utf8 = (text: string): Buffer => Buffer.from(text, "utf8");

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

  // What a browser's prescan does not read as a declaration leaves a UTF-8 page UTF-8, and the tag as the author wrote it.
  it.each([
    ["a declaration inside a comment before the page's own", '<!-- <meta charset="iso-8859-1"> --><meta charset="utf-8">', '<!-- <meta charset="iso-8859-1"> -->' + UTF8_DECLARATION],
    ["a description that speaks of a charset", '<meta name="description" content="Set charset=iso-8859-1 for old pages">', `${UTF8_DECLARATION}<meta name="description" content="Set charset=iso-8859-1 for old pages">`],
    ["a content charset without http-equiv", '<meta content="text/html; charset=iso-8859-1">', `${UTF8_DECLARATION}<meta content="text/html; charset=iso-8859-1">`],
    ["a label no browser knows", '<meta charset="x-klingon">', UTF8_DECLARATION],
    ["an http-equiv that is not content-type", '<meta http-equiv="refresh" content="5; charset=iso-8859-1">', `${UTF8_DECLARATION}<meta http-equiv="refresh" content="5; charset=iso-8859-1">`],
  ])("keeps a UTF-8 page UTF-8 beside %s", (_name, head, expectedHead) => {
    const body = "<title>Cr\u00e8me br\u00fbl\u00e9e</title></head><body><p>Cr\u00e8me br\u00fbl\u00e9e</p></body></html>";
    expect(decodePage(utf8(`<html><head>${head}${body}`), "p.html")).toBe(`<html><head>${expectedHead}${body}`);
  });

  // As replacement text, "$&" stands for the match, "$'" for what follows it and "$`" for what
  // precedes it, so a careless splice would copy parts of the page into the declaration.
  it.each([["$'"], ["$&"], ["$`"]])("replaces an XML declaration holding %s as plain text", (pattern) => {
    const page = `<?xml version="1.0" encoding="iso-8859-1" standalone="no" ${pattern}?>\n<html><head><title>x</title></head><body><p>One paragraph of text.</p></body></html>`;
    expect(decodePage(latin1(page), "p.html")).toBe(
      `<?xml version="1.0" encoding="utf-8" standalone="no" ${pattern}?>\n<html><head>${UTF8_DECLARATION}<title>x</title></head><body><p>One paragraph of text.</p></body></html>`,
    );
  });

  // The first two pages fail while decoding: 0xE9 opens a three-byte sequence that "<" or the end
  // of the page breaks off. The third is plain ASCII and fails earlier, when no decoder can be
  // made for its label.
  it.each([
    ["undeclared bytes that are not UTF-8", latin1("<p>caf\u00e9</p>"), /^guide\/p\.html: the page is not in UTF-8 and declares no character set$/],
    ["a declared UTF-8 that its bytes break", Buffer.concat([Buffer.from('<meta charset="utf-8"><p>'), Buffer.from([0xe9])]), /^guide\/p\.html: the page is not in its declared character set "utf-8"$/],
    ["a character set that browsers refuse to decode", Buffer.from('<meta charset="iso-2022-kr"><p>a</p>'), /^guide\/p\.html: the page declares a character set that browsers refuse to read \(such as ISO-2022-KR\)$/],
  ])("refuses a page with %s, naming it", (_name, bytes, message) => {
    expect(() => decodePage(bytes, "guide/p.html")).toThrow(message);
  });
});
