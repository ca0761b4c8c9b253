/**
 * A strict XML reader for the checker: a conforming, non-validating parser
 * (saxes) reports every well-formedness error, and the answer is a small
 * element tree (names, attributes, child elements, and whether text or other
 * nodes stand between them). Each file's tree is dropped when its check is
 * done, so checking a large database needs no more memory than its largest
 * file.
 */
import { SaxesParser } from "saxes";

export class XmlElement {
  readonly children: XmlElement[] = [];
  /** Text (blanks included) stands directly inside this element. */
  hasText = false;
  /** Comments, processing instructions or CDATA stand directly inside this element. */
  hasOther = false;

  constructor(
    readonly tagName: string,
    private readonly attributes: Record<string, string>,
  ) {}

  getAttribute(name: string): string | null {
    return Object.hasOwn(this.attributes, name) ? this.attributes[name] : null;
  }
}

/** The root element of a well-formed XML text, or null when the text is not well-formed. */
export function readXml(text: string): XmlElement | null {
  const parser = new SaxesParser({ xmlns: false });
  const open: XmlElement[] = [];
  let root: XmlElement | null = null;
  let error = false;
  parser.on("error", () => {
    error = true;
  });
  parser.on("opentag", (tag) => {
    const element = new XmlElement(tag.name, tag.attributes as Record<string, string>);
    const parent = open.at(-1);
    if (parent) parent.children.push(element);
    else root = element;
    open.push(element);
  });
  parser.on("closetag", () => {
    open.pop();
  });
  parser.on("text", () => {
    const parent = open.at(-1);
    if (parent) parent.hasText = true;
  });
  const other = (): void => {
    const parent = open.at(-1);
    if (parent) parent.hasOther = true;
  };
  parser.on("comment", other);
  parser.on("processinginstruction", other);
  parser.on("cdata", other);
  try {
    parser.write(text).close();
  } catch {
    return null;
  }
  return error ? null : root;
}
