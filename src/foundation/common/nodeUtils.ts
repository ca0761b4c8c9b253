/**
 * Small node helpers that tolerate a missing node: they answer nothing, an
 * empty list or "" instead of failing.
 */
export const ELEMENT_NODE = 1;
export const TEXT_NODE = 3;

type MaybeNode = Node | null | undefined;

export function removeChild(node: MaybeNode, parent: MaybeNode = node?.parentNode): void {
  if (node && parent && node.parentNode === parent) parent.removeChild(node);
}

export function appendChild(parent: MaybeNode, child: MaybeNode): void {
  if (parent && child) parent.appendChild(child);
}

export function parentNode(node: MaybeNode): ParentNode | null | undefined {
  return node?.parentNode;
}

export function childNodes(node: MaybeNode): Node[] {
  return node ? Array.from(node.childNodes) : [];
}

/**
 * The nodes that a piece of markup makes. It is parsed in an inert template,
 * so its scripts do not run and its images do not load while it is only
 * being looked at.
 */
export function toHtmlNode(html: string, doc: Document = document): Node[] {
  const template = doc.createElement("template");
  template.innerHTML = html;
  // The division belongs to the template's own inert document: one made by
  // the page's document would adopt the nodes, and their images would load
  // and their handlers run.
  const holder = template.content.ownerDocument.createElement("div");
  holder.appendChild(template.content);
  return Array.from(holder.childNodes);
}

export function outerHTML(node: MaybeNode): string {
  const html = (node as Element | null | undefined)?.outerHTML;
  return typeof html === "string" ? html : "";
}

export function insertAfter(node: MaybeNode, newNode: MaybeNode): void {
  if (!node?.parentNode || !newNode) return;
  node.parentNode.insertBefore(newNode, node.nextSibling);
}

export function value(node: MaybeNode): string | null | undefined {
  return node?.nodeValue;
}

export function name(node: MaybeNode): string | undefined {
  return node?.nodeName;
}

export function type(node: MaybeNode): number | undefined {
  return node?.nodeType;
}

export function isElementNode(node: MaybeNode): node is Element {
  return node?.nodeType === ELEMENT_NODE;
}

export function isTextNode(node: MaybeNode): node is Text {
  return node?.nodeType === TEXT_NODE;
}
