// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Icon, OutlineIcon } from "./Icon";
import { ICON_PATHS, type IconName } from "./icons";

// Unmounts after each test, so drawings do not pile up in the shared document.
afterEach(cleanup);

// The 44 names of the app's icon table.
const TABLE_NAMES = [
  "kamera", "kisi", "klavye", "kilit", "saat", "cikis", "geri", "yukari", "ileri", "asagi", "dogru",
  "kalkan", "yanlis", "indir", "bos", "kitap", "uyari", "hedef", "bilgi", "yildiz", "cop", "video",
  "yenile", "resim", "zemin", "arti", "kose", "fener", "gunes", "soru", "telefon", "optik", "liste",
  "izgara", "grafik", "geriAl", "duraklat", "oynat", "menu", "goz", "gozKapali", "kisiEkle", "anahtar",
  "kopyala",
];

/**
 * A group, a text or a nested svg in a drawing fails the check below, since just these basic
 * shapes are accepted.
 */
const SVG_SHAPES = new Set(["path", "circle", "rect", "line", "polyline", "polygon", "ellipse"]);

describe("icon table", () => {
  it("holds exactly the 44 names", () => {
    expect(TABLE_NAMES).toHaveLength(44);
    // Both sides are sorted because the order of the table does not matter. Equality catches a
    // missing name as well as an extra one, and a name listed twice here would fail too, since
    // object keys are unique. The spread keeps sort() from reordering TABLE_NAMES itself.
    expect(Object.keys(ICON_PATHS).sort()).toEqual([...TABLE_NAMES].sort());
  });

  it("gives every name a drawing of its own made of plain SVG shapes", () => {
    // Collects each drawing as text, so two names sharing the same outline leave fewer than 44
    // entries. Attribute order is part of that text: equal shapes with their attributes written in
    // another order count as different.
    const drawings = new Set<string>();
    for (const name of TABLE_NAMES as IconName[]) {
      const outline = ICON_PATHS[name];
      expect(outline.length, name).toBeGreaterThan(0);
      // An outline is a list of pairs, tag first and attributes second. The message names the icon
      // and tag, as a bare true or false would not tell which one failed.
      for (const [tag] of outline) expect(SVG_SHAPES.has(tag), `${name}: ${tag}`).toBe(true);
      drawings.add(JSON.stringify(outline));
    }
    expect(drawings.size).toBe(44);
  });
});

describe("Icon", () => {
  it("draws an unfilled outline in the text colour, scaled from the 24 box, hidden from assistive technology", () => {
    const { container } = render(<Icon ad="kamera" boyut={18} />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("width")).toBe("18");
    expect(svg.getAttribute("height")).toBe("18");
    expect(svg.getAttribute("viewBox")).toBe("0 0 24 24");
    expect(svg.getAttribute("fill")).toBe("none");
    expect(svg.getAttribute("stroke")).toBe("currentColor");
    expect(svg.getAttribute("stroke-width")).toBe("2");
    expect(svg.getAttribute("stroke-linecap")).toBe("round");
    expect(svg.getAttribute("stroke-linejoin")).toBe("round");
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    // Each entry of the outline becomes one direct child of the svg, with no wrapper between.
    expect(svg.children.length).toBe(ICON_PATHS.kamera.length);
    expect(svg.querySelector("circle")?.getAttribute("r")).toBe("3");
  });

  it("is 24 pixels by default", () => {
    const { container } = render(<Icon ad="dogru" />);
    expect(container.querySelector("svg")?.getAttribute("width")).toBe("24");
  });

  it("draws nothing for a name not in the table", () => {
    // The cast gets an unknown name past the type check, as data from outside could at run time;
    // the result is an empty container, not an svg without shapes.
    const { container } = render(<Icon ad={"roket" as IconName} />);
    expect(container.innerHTML).toBe("");
  });

  // "toString" is found on any plain object through its prototype, so a bare lookup would return a
  // function instead of undefined. Passing this needs a check that tells the table's own names
  // from inherited ones.
  it("draws nothing for a name inherited from Object", () => {
    const { container } = render(<Icon ad={"toString" as IconName} />);
    expect(container.innerHTML).toBe("");
  });
});

describe("OutlineIcon", () => {
  // The size 28 and line width 1.7 differ from the 24 and 2 seen on Icon, so a match shows that
  // the props are used. The viewBox stays at 24 whatever the size.
  it("draws a drawing from outside the table with its own size, line width and class", () => {
    const { container } = render(
      <OutlineIcon cizim={[["circle", { cx: 12, cy: 12, r: 9 }], ["path", { d: "M8 12h8" }]]} boyut={28} kalinlik={1.7} sinif="aile-simgesi" />,
    );
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("class")).toBe("aile-simgesi");
    expect(svg.getAttribute("width")).toBe("28");
    expect(svg.getAttribute("stroke-width")).toBe("1.7");
    expect(svg.getAttribute("viewBox")).toBe("0 0 24 24");
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    // The order matters as well as the tags, because later SVG shapes are painted over earlier
    // ones.
    expect([...svg.children].map((c) => c.tagName.toLowerCase())).toEqual(["circle", "path"]);
    expect(svg.querySelector("circle")?.getAttribute("r")).toBe("9");
    expect(svg.querySelector("path")?.getAttribute("d")).toBe("M8 12h8");
  });
});
