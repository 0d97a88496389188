// SVG documents as an element tree for tests, parsed with fast-xml-parser. A document that is not
// well-formed XML throws, so a broken escape or tag fails the test that reads it.
import { XMLParser, XMLValidator } from "fast-xml-parser";

export interface XmlElement {
  name: string;
  attrs: Record<string, string>;
  children: XmlElement[];
  text: string;
  parent?: XmlElement;
}

const ATTRS = ":@";
const TEXT = "#text";

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: "",
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  ignoreDeclaration: true,
  // numeric character references (&#39;) are decoded too
  htmlEntities: true,
});

type OrderedNode = Record<string, unknown>;

function build(node: OrderedNode, parent: XmlElement | undefined): XmlElement | null {
  const name = Object.keys(node).find((k) => k !== ATTRS);
  if (name === undefined || name === TEXT) return null;
  const attrs = Object.fromEntries(
    Object.entries((node[ATTRS] as Record<string, unknown> | undefined) ?? {}).map(([k, v]) => [k, String(v)]),
  );
  const el: XmlElement = { name, attrs, children: [], text: "", parent };
  for (const child of (node[name] as OrderedNode[]) ?? []) {
    if (TEXT in child) el.text += String(child[TEXT]);
    else {
      const built = build(child, el);
      if (built) el.children.push(built);
    }
  }
  return el;
}

export function parseXml(doc: string): XmlElement {
  const valid = XMLValidator.validate(doc);
  if (valid !== true) throw new Error(`not well-formed XML: ${valid.err.msg} (line ${valid.err.line})`);
  const roots = (parser.parse(doc) as OrderedNode[]).map((n) => build(n, undefined)).filter((e): e is XmlElement => e !== null);
  if (roots.length !== 1) throw new Error(`expected one root element, found ${roots.length}`);
  return roots[0];
}

/** Every element below (and including) `el`, in document order. */
export function allElements(el: XmlElement): XmlElement[] {
  return [el, ...el.children.flatMap(allElements)];
}

/** An attribute looked up on the element, then on its ancestors (as SVG inherits it). */
export function inherited(el: XmlElement, attr: string): string | undefined {
  for (let e: XmlElement | undefined = el; e; e = e.parent) if (attr in e.attrs) return e.attrs[attr];
  return undefined;
}
