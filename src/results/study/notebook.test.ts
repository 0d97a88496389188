/*
 * Pins down how the notebook groups, orders and filters its items, and which media addresses may
 * become links. The functions are pure once their arguments are given, so each case passes small
 * hand-made items or addresses and compares the result.
 */
import { describe, expect, it } from "vitest";
import type { NotebookItem } from "../../core/contract";
import { NO_TOPIC, absoluteMediaUrl, filterNotebook, notebookTopics, safeMediaUrl, topicLabel } from "./notebook";

/**
 * Only the fields that grouping and filtering read are parameters; the rest is fixed filler.
 */
const item = (id: string, konu: string | null, tekrar = false): NotebookItem => ({
  id,
  sinavId: "s",
  sinavAdi: "TYT Deneme 3",
  tur: "TYT",
  tarih: "2025-03-15",
  ders: "Türkçe",
  soruNo: 1,
  konu,
  durum: "yanlis",
  isaret: "A",
  dogruCevap: "B",
  tekrar,
  eklenme: "2025-03-16T10:00:00Z",
  videoUrl: null,
  resimUrl: null,
});

describe("notebook topics", () => {
  it("sort in Turkish order with items without a topic last, each with its count", () => {
    // Ten items give eight rows, because "Cümle" and the missing topic each occur twice. Plain
    // character-code order would put "Işık" before "Çarpanlar", so this input fails without the
    // Turkish collator.
    const items = [item("1", "Üslü sayılar"), item("2", null), item("3", "Çarpanlar"), item("4", "Şiir"), item("5", "Cümle"), item("6", "İmla"), item("7", "Ölçme"), item("8", "Işık"), item("9", null), item("10", "Cümle")];
    expect(notebookTopics(items)).toEqual([
      { konu: "Cümle", sayi: 2 },
      { konu: "Çarpanlar", sayi: 1 },
      { konu: "Işık", sayi: 1 },
      { konu: "İmla", sayi: 1 },
      { konu: "Ölçme", sayi: 1 },
      { konu: "Şiir", sayi: 1 },
      { konu: "Üslü sayılar", sayi: 1 },
      { konu: NO_TOPIC, sayi: 2 },
    ]);
    expect(topicLabel(NO_TOPIC)).toBe("Konusu belirtilmemiş");
  });

  it("no real topic can equal the key of items without one", () => {
    // The topic has the same visible letters as the key; only the leading NUL in NO_TOPIC keeps
    // the two groups apart.
    const items = [item("1", "konusuz"), item("2", null)];
    expect(notebookTopics(items).map((t) => t.konu)).toEqual(["konusuz", NO_TOPIC]);
  });

  it("filters by topic and by the look-again flag", () => {
    const items = [item("1", "A", true), item("2", "A"), item("3", null, true)];
    expect(filterNotebook(items, "A", false).map((i) => i.id)).toEqual(["1", "2"]);
    expect(filterNotebook(items, null, true).map((i) => i.id)).toEqual(["1", "3"]);
    // NO_TOPIC selects just the items whose konu is null, whereas null as the filter lets every
    // topic through.
    expect(filterNotebook(items, NO_TOPIC, false).map((i) => i.id)).toEqual(["3"]);
    expect(filterNotebook([item("2", "A")], "A", true)).toEqual([]);
  });
});

describe("media links", () => {
  // Base and page are passed in, so these results depend on neither the brand profile nor the
  // location of the test run.
  const base = "https://api.example.org";
  const page = "https://app.example.org/";
  it("puts the API base in front of a path and keeps a full address", () => {
    expect(absoluteMediaUrl("/medya/1.png", base)).toBe("https://api.example.org/medya/1.png");
    expect(absoluteMediaUrl("https://cdn.example.org/1.png", base)).toBe("https://cdn.example.org/1.png");
  });

  it.each([
    ["/medya/1.png", "https://api.example.org/medya/1.png"],
    ["https://cdn.example.org/v.mp4", "https://cdn.example.org/v.mp4"],
    ["http://cdn.example.org/v.mp4", "http://cdn.example.org/v.mp4"],
    ["javascript:alert(1)", null],
    ["JavaScript:alert(1)", null],
    ["data:text/html,<script>alert(1)</script>", null],
    ["file:///etc/passwd", null],
    ["http://[bad", null],
    ["", null],
    [null, null],
  ])("opens %j as %j", (address, want) => {
    expect(safeMediaUrl(address, base, page)).toBe(want);
  });

  it("a path opens on the page's own server when the API base is empty", () => {
    expect(safeMediaUrl("/medya/1.png", "", page)).toBe("https://app.example.org/medya/1.png");
  });
});
