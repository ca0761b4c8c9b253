/**
 * What a page of the pages folder links to and loads: the targets of its
 * links, in document order, and every address its markup names (links,
 * scripts, style sheets, images, frames), each read as a path of the
 * folder when it leads to one.
 */
import path from "node:path";
import { Parser } from "htmlparser2";

/** The attributes that name an address, by the elements that carry them. */
const ADDRESS_ATTRIBUTES = ["href", "src", "data", "poster"];

function collect(html: string, take: (name: string, attributes: Record<string, string>) => void): void {
  const parser = new Parser({ onopentag: take }, { decodeEntities: true, lowerCaseTags: true });
  parser.end(html);
}

/** The link targets of a page, in document order. */
export function pageLinks(html: string): string[] {
  const links: string[] = [];
  collect(html, (name, attributes) => {
    if (name === "a" && attributes.href !== undefined) links.push(attributes.href);
  });
  return links;
}

/** Every address the page's markup names, once each. */
export function pageAddresses(html: string): Set<string> {
  const found = new Set<string>();
  collect(html, (_name, attributes) => {
    for (const attribute of ADDRESS_ATTRIBUTES) if (attributes[attribute]) found.add(attributes[attribute]);
  });
  return found;
}

/**
 * The path, relative to the pages folder, that an address on a page in the
 * folder `dir` ("" for the top) leads to, or null when it leads elsewhere:
 * to another site, to the site's root, to a bookmark of the page itself or
 * out of the folder.
 */
export function folderPath(href: string, dir: string): string | null {
  if (/^([a-z][a-z0-9+.-]*:|[/#\\])/i.test(href)) return null;
  let target = href.replace(/[?#].*$/s, "");
  try {
    target = decodeURIComponent(target);
  } catch {
    return null;
  }
  if (!target) return null;
  const resolved = path.posix.normalize(path.posix.join(dir || ".", target));
  if (resolved === "." || resolved === ".." || resolved.startsWith("../") || path.posix.isAbsolute(resolved)) return null;
  return resolved.replace(/\/$/, "");
}
