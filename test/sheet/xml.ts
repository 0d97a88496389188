// A strict little XML reader for tests: enough to check that a document is well-formed and
// to walk its elements. Throws on mismatched tags, stray text outside the root, bad
// attributes or unknown entities.

export interface XmlElement {
  name: string;
  attrs: Record<string, string>;
  children: XmlElement[];
  /**
   * Only the element's own text, joined across its children: <a>x<b/>y</a> gives "xy" for a.
   */
  text: string;
  /**
   * Left unset on the root, which is where the walk in inherited ends.
   */
  parent?: XmlElement;
}

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

function decode(raw: string, where: number): string {
  // The second alternative catches an & with no closing semicolon, leaving name undefined. &#x41;
  // and &#65; both become "A".
  return raw.replace(/&([^;]*);|&/g, (m, name: string | undefined) => {
    if (name === undefined) throw new Error(`bare & at ${where}`);
    if (name.startsWith("#x")) return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith("#")) return String.fromCodePoint(Number(name.slice(1)));
    const e = ENTITIES[name];
    if (e === undefined) throw new Error(`unknown entity &${name}; at ${where}`);
    return e;
  });
}

/**
 * One pass with the cursor i, which readName and skipSpace also advance. The stack holds the open
 * elements, innermost last.
 */
export function parseXml(doc: string): XmlElement {
  let i = 0;
  let rootEl: XmlElement | undefined;
  const stack: XmlElement[] = [];
  // The sticky flag makes a match start exactly at lastIndex, so a name further on is not picked
  // up by mistake.
  const nameRe = /[A-Za-z_][\w.:-]*/y;
  const readName = () => {
    nameRe.lastIndex = i;
    const m = nameRe.exec(doc);
    if (!m) throw new Error(`name expected at ${i}`);
    i += m[0].length;
    return m[0];
  };
  const skipSpace = () => {
    while (i < doc.length && /\s/.test(doc[i])) i++;
  };
  while (i < doc.length) {
    const lt = doc.indexOf("<", i);
    const text = doc.slice(i, lt < 0 ? doc.length : lt);
    if (text.length) {
      // Text belongs to the innermost open element; outside the root only white space is accepted.
      if (stack.length) stack[stack.length - 1].text += decode(text, i);
      else if (text.trim()) throw new Error(`text outside the root at ${i}`);
    }
    if (lt < 0) break;
    i = lt + 1;
    if (doc.startsWith("?", i)) {
      const end = doc.indexOf("?>", i);
      // Accepted only before the root element has started.
      if (end < 0 || rootEl) throw new Error("bad declaration");
      i = end + 2;
      continue;
    }
    if (doc.startsWith("/", i)) {
      i++;
      const name = readName();
      skipSpace();
      if (doc[i] !== ">") throw new Error(`> expected at ${i}`);
      i++;
      // The closing tag must name the most recently opened element, so <a><b></a> throws.
      const open = stack.pop();
      if (!open || open.name !== name) throw new Error(`</${name}> does not close <${open?.name}>`);
      continue;
    }
    // Comments, CDATA and DOCTYPE throw here, because "!" cannot start a name.
    const el: XmlElement = { name: readName(), attrs: {}, children: [], text: "" };
    for (;;) {
      const before = i;
      skipSpace();
      if (doc.startsWith("/>", i) || doc[i] === ">") break;
      // No space was skipped and the tag has not ended, as in a="1"b="2".
      if (i === before) throw new Error(`space expected before attribute at ${i}`);
      const an = readName();
      if (doc[i] !== "=") throw new Error(`= expected at ${i}`);
      const q = doc[i + 1];
      if (q !== '"' && q !== "'") throw new Error(`quote expected at ${i}`);
      // i is at the equals sign, so the value starts two characters on, after the quote.
      const end = doc.indexOf(q, i + 2);
      if (end < 0) throw new Error("unterminated attribute");
      const value = doc.slice(i + 2, end);
      if (value.includes("<")) throw new Error(`< in attribute at ${i}`);
      if (an in el.attrs) throw new Error(`attribute ${an} repeated`);
      el.attrs[an] = decode(value, i);
      i = end + 1;
    }
    const parent = stack[stack.length - 1];
    if (parent) {
      el.parent = parent;
      parent.children.push(el);
    } else if (rootEl) throw new Error("second root element");
    else rootEl = el;
    // A self-closing element is never pushed, as no closing tag will pop it.
    if (doc.startsWith("/>", i)) i += 2;
    else {
      i++;
      stack.push(el);
    }
  }
  if (stack.length) throw new Error(`<${stack[stack.length - 1].name}> never closed`);
  if (!rootEl) throw new Error("no root element");
  return rootEl;
}

/** Every element below (and including) `el`, in document order. */
export function allElements(el: XmlElement): XmlElement[] {
  return [el, ...el.children.flatMap(allElements)];
}

/** An attribute looked up on the element, then on its ancestors (as SVG inherits it). */
export function inherited(el: XmlElement, attr: string): string | undefined {
  // The nearest element wins, and an attribute set to an empty string counts as found.
  for (let e: XmlElement | undefined = el; e; e = e.parent) if (attr in e.attrs) return e.attrs[attr];
  return undefined;
}
