// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Button } from "./Button";
import { FieldProblem, fieldProblemProps } from "./FieldProblem";
import { NoticeBox } from "./NoticeBox";
import { PasswordField } from "./PasswordField";
import { PublisherLogo } from "./PublisherLogo";
import { ScreenFrame } from "./ScreenFrame";
import { ScreenHeader } from "./ScreenHeader";
import { StatusLine } from "./StatusLine";

// Checks the small shared parts in a simulated page, mostly through roles and accessible names,
// and through class names where the style sheet depends on them. Tests render a part, act on it
// with user-event where a click or typing matters, then read the page or the mock handlers. The
// document is shared by the whole file, so the unmounting after each test is what keeps queries
// such as getByRole from finding an earlier test's elements as well.
afterEach(cleanup);

describe("ScreenHeader", () => {
  it("starts with a back button labelled Geri that calls geri, then the title as the top heading", async () => {
    const user = userEvent.setup();
    const geri = vi.fn();
    render(<ScreenHeader baslik="Sonuçlarım" geri={geri} sag={<button type="button">Menü</button>} />);
    const back = screen.getByRole("button", { name: "Geri" });
    const heading = screen.getByRole("heading", { level: 1, name: "Sonuçlarım" });
    const right = screen.getByRole("button", { name: "Menü" });
    // compareDocumentPosition returns a bit mask, so the flag is picked out with & and any
    // non-zero result means the heading comes after the back button.
    expect(back.compareDocumentPosition(heading) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(heading.compareDocumentPosition(right) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(back.querySelector("svg")).not.toBeNull();
    await user.click(back);
    expect(geri).toHaveBeenCalledTimes(1);
  });

  it("has no back button without geri", () => {
    render(<ScreenHeader baslik="Hesap" />);
    // The query form returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByRole("banner")).toBeTruthy();
  });
});

describe("ScreenFrame", () => {
  it("puts the header, the content, the footer and the tab bar in that order", () => {
    render(
      <ScreenFrame ust={<ScreenHeader baslik="Başlık" />} alt={<button type="button">Devam</button>} cubuk={<nav aria-label="Sekmeler" />}>
        <p>İçerik</p>
      </ScreenFrame>,
    );
    // Listed in the expected order; the loop compares neighbours only, which is enough because
    // document order carries over from one pair to the next.
    const order = [screen.getByRole("banner"), screen.getByRole("main"), screen.getByRole("contentinfo"), screen.getByRole("navigation")];
    for (let i = 1; i < order.length; i++) {
      expect(order[i - 1].compareDocumentPosition(order[i]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    // An exact match, so header or footer text slipping into the main area would fail here.
    expect(screen.getByRole("main").textContent).toBe("İçerik");
    // The sekmeli class is tied to cubuk being given; the next test holds the opposite case.
    expect(document.querySelector(".ekran-cercevesi")?.classList.contains("sekmeli")).toBe(true);
  });

  it("has no footer without alt and no tab variant without cubuk", () => {
    render(<ScreenFrame ust={<ScreenHeader baslik="Başlık" />}>x</ScreenFrame>);
    expect(screen.queryByRole("contentinfo")).toBeNull();
    expect(document.querySelector(".ekran-cercevesi")?.classList.contains("sekmeli")).toBe(false);
  });
});

describe("NoticeBox", () => {
  // The const assertion keeps the kinds and roles as literal types, which the tur prop and
  // getByRole's role argument are checked against.
  it.each([
    ["bilgi", "note"],
    ["uyari", "alert"],
    ["hata", "alert"],
  ] as const)("a %s box is announced as %s and takes its style variant", (tur, role) => {
    render(<NoticeBox tur={tur}>Metin</NoticeBox>);
    const box = screen.getByRole(role);
    // Also shows that the icon adds no text of its own to what is read out.
    expect(box.textContent).toBe("Metin");
    expect(box.classList.contains(`bildirim-${tur}`)).toBe(true);
    expect(box.querySelector("svg")?.getAttribute("aria-hidden")).toBe("true");
  });

  it("information and warning boxes show different icons", () => {
    // Both boxes stand in the same document, so each is searched through its own container and not
    // through screen.
    const { container: a } = render(<NoticeBox tur="bilgi">a</NoticeBox>);
    const { container: b } = render(<NoticeBox tur="uyari">b</NoticeBox>);
    // If neither box drew an icon, both sides would be undefined and the check would still fail.
    expect(a.querySelector("svg")?.innerHTML).not.toBe(b.querySelector("svg")?.innerHTML);
  });

  it("has no close button without kapat", () => {
    render(<NoticeBox tur="hata">Olmadı</NoticeBox>);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("with kapat ends with a close button labelled Kapat by default, or by kapatEtiketi", async () => {
    const user = userEvent.setup();
    const kapat = vi.fn();
    // The same mounted box is redrawn later with kapatEtiketi, so the default label and the given
    // one are seen on one instance. Clicking only calls the handler: the box does not have to
    // vanish by itself.
    const { rerender } = render(<NoticeBox tur="bilgi" kapat={kapat}>Not</NoticeBox>);
    await user.click(screen.getByRole("button", { name: "Kapat" }));
    expect(kapat).toHaveBeenCalledTimes(1);
    rerender(<NoticeBox tur="bilgi" kapat={kapat} kapatEtiketi="Bildirimi kapat">Not</NoticeBox>);
    // Finding the button by the new name proves the label; the width pins the size of the close
    // icon.
    expect(screen.getByRole("button", { name: "Bildirimi kapat" }).querySelector("svg")?.getAttribute("width")).toBe("18");
  });
});

/**
 * Gives PasswordField the state its caller must keep. With a fixed empty deger the input would be
 * reset after every key, and typing "gi" would report "g" and then "i" instead of "g" and "gi".
 * onValue lets a test watch the values as they pass.
 */
function Password(props: { sorun?: string; onValue?: (v: string) => void }) {
  const [value, setValue] = useState("");
  return (
    <PasswordField
      id="sifre"
      etiket="Şifre"
      deger={value}
      degisti={(v) => {
        setValue(v);
        props.onValue?.(v);
      }}
      autoComplete="current-password"
      sorun={props.sorun}
    />
  );
}

describe("PasswordField", () => {
  it("is a labelled hidden input without capitals, correction or spell checking", async () => {
    const user = userEvent.setup();
    // Collects what degisti hands over, in order.
    const values: string[] = [];
    render(<Password onValue={(v) => values.push(v)} />);
    const input = screen.getByLabelText("Şifre") as HTMLInputElement;
    expect(input.type).toBe("password");
    expect(input.getAttribute("autocomplete")).toBe("current-password");
    expect(input.getAttribute("autocapitalize")).toBe("none");
    expect(input.getAttribute("autocorrect")).toBe("off");
    expect(input.getAttribute("spellcheck")).toBe("false");
    await user.type(input, "gizli1");
    // One call per key, carrying the whole text so far: six keys give six growing values.
    expect(values).toEqual(["g", "gi", "giz", "gizl", "gizli", "gizli1"]);
  });

  it("the toggle shows and hides the text under one label, with its pressed state", async () => {
    const user = userEvent.setup();
    render(<Password />);
    const input = screen.getByLabelText("Şifre") as HTMLInputElement;
    const toggle = screen.getByRole("button", { name: "Şifreyi göster" });
    expect(toggle.getAttribute("aria-controls")).toBe("sifre");
    expect(toggle.getAttribute("aria-pressed")).toBe("false");
    // Kept as markup to compare with later, since the test cares only that the icon changes and
    // comes back, not which icon it is.
    const hiddenIcon = toggle.innerHTML;
    await user.click(toggle);
    expect(input.type).toBe("text");
    expect(toggle.getAttribute("aria-pressed")).toBe("true");
    // The label must stay the same while pressed. aria-pressed already carries the state, and a
    // label that changed along with it would tell a screen reader two things at once. toBe also
    // proves the button was not replaced by a new element.
    expect(screen.getByRole("button", { name: "Şifreyi göster" })).toBe(toggle);
    expect(toggle.innerHTML).not.toBe(hiddenIcon);
    await user.click(toggle);
    expect(input.type).toBe("password");
    expect(toggle.innerHTML).toBe(hiddenIcon);
  });

  it("with a problem: the line sifre-sorun, the input invalid and described by it", () => {
    render(<Password sorun="Şifreni yaz." />);
    const input = screen.getByLabelText("Şifre");
    const line = screen.getByRole("alert");
    // The id is the field's id plus "-sorun". The input's aria-describedby must repeat it exactly,
    // or the problem is not read out with the field.
    expect(line.id).toBe("sifre-sorun");
    expect(line.textContent).toBe("Şifreni yaz.");
    expect(input.getAttribute("aria-invalid")).toBe("true");
    expect(input.getAttribute("aria-describedby")).toBe("sifre-sorun");
  });

  it("without a problem the input carries neither mark", () => {
    render(<Password />);
    const input = screen.getByLabelText("Şifre");
    // Asks for the attribute itself, so even aria-invalid="false" would fail.
    expect(input.hasAttribute("aria-invalid")).toBe(false);
    expect(input.hasAttribute("aria-describedby")).toBe(false);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("hands its input to girdiRef and takes a toggle label of the screen's", () => {
    // Holds null until the field is mounted. The field is rendered directly, without the Password
    // wrapper, because nothing is typed.
    const ref = createRef<HTMLInputElement>();
    render(<PasswordField id="yeni" etiket="Yeni şifre" deger="" degisti={() => {}} autoComplete="new-password" girdiRef={ref} gosterEtiketi="Yeni şifreyi göster" />);
    expect(ref.current).toBe(screen.getByLabelText("Yeni şifre"));
    expect(screen.getByRole("button", { name: "Yeni şifreyi göster" })).toBeTruthy();
  });
});

describe("field problem lines", () => {
  // An empty string counts as no problem, the same as undefined. Only a non-empty text gives the
  // two attributes, with the id built as "telefon" plus "-sorun".
  it.each([
    ["Telefonunu yaz.", { "aria-invalid": true, "aria-describedby": "telefon-sorun" }],
    [undefined, {}],
    ["", {}],
  ])("problem %s gives %o", (sorun, expected) => {
    expect(fieldProblemProps("telefon", sorun)).toEqual(expected);
  });

  it("is an alert by default and a plain line on request", () => {
    const { rerender } = render(<FieldProblem alanId="kod">Kodu yaz.</FieldProblem>);
    expect(screen.getByRole("alert").id).toBe("kod-sorun");
    // Without duyur the line loses its alert role but keeps its id, so a field described by it
    // still finds it.
    rerender(<FieldProblem alanId="kod" duyur={false}>Kodu yaz.</FieldProblem>);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("Kodu yaz.").id).toBe("kod-sorun");
  });
});

describe("StatusLine", () => {
  it("stays in the page while empty and announces its text", () => {
    // The empty line has to be in the page already: screen readers announce changes inside a live
    // region they know, and may miss one that arrives together with its text.
    const { rerender } = render(<StatusLine />);
    expect(screen.getByRole("status").textContent).toBe("");
    rerender(<StatusLine>Kaydedildi.</StatusLine>);
    expect(screen.getByRole("status").textContent).toBe("Kaydedildi.");
  });
});

describe("Button", () => {
  it("is a plain button with its icon before the text", () => {
    render(<Button ikon="kamera">Fotoğraf çek</Button>);
    // The name matches the text alone, so the icon adds nothing to it.
    const button = screen.getByRole("button", { name: "Fotoğraf çek" }) as HTMLButtonElement;
    // HTML's default type is submit, which would send a surrounding form on a click.
    expect(button.type).toBe("button");
    expect(button.firstElementChild?.tagName.toLowerCase()).toBe("svg");
    // The exact string shows that gorunum falls back to duz and that no modifier class appears
    // unasked.
    expect(button.className).toBe("dugme dugme-duz");
  });

  it("while busy is disabled, marked busy and shows the progress text", async () => {
    const user = userEvent.setup();
    const click = vi.fn();
    render(
      <Button gorunum="birincil" genis mesgul mesgulMetni="Giriş yapılıyor..." onClick={click}>
        Giriş yap
      </Button>,
    );
    // Found by the progress text, which takes the place of the children and does not stand beside
    // them.
    const button = screen.getByRole("button", { name: "Giriş yapılıyor..." }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.getAttribute("aria-busy")).toBe("true");
    // A string query matches the whole text, so "Giriş yapılıyor..." does not count as "Giriş
    // yap".
    expect(screen.queryByText("Giriş yap")).toBeNull();
    await user.click(button);
    expect(click).not.toHaveBeenCalled();
  });

  // The whole class string is compared, so order counts: the base class, the look, the modifiers
  // and last the caller's own className. For example, satir with className "sonuc" gives "dugme
  // dugme-duz dugme-satir sonuc", where duz is the default look.
  it.each([
    [{ gorunum: "tehlike" }, "dugme dugme-tehlike"],
    [{ gorunum: "tehlikeCizgi", genis: true }, "dugme dugme-tehlikeCizgi dugme-genis"],
    [{ gorunum: "baglanti" }, "dugme dugme-baglanti"],
    [{ buyuk: true, kart: true }, "dugme dugme-duz dugme-buyuk dugme-kart"],
    [{ satir: true, className: "sonuc" }, "dugme dugme-duz dugme-satir sonuc"],
  ] as const)("style %o", (props, className) => {
    render(<Button {...props}>Tamam</Button>);
    expect(screen.getByRole("button").className).toBe(className);
  });
});

describe("PublisherLogo", () => {
  it("shows the logo with the publisher's name as its text alternative", () => {
    render(<PublisherLogo />);
    // Without profil a built-in publisher is used, and its logo is embedded as a data address, so
    // showing it needs no request.
    expect(screen.getByRole("img", { name: "Brelvar" }).getAttribute("src")).toMatch(/^data:image\/svg\+xml;base64,/);
  });

  // An empty logo is treated like an absent one; an img with an empty source would show nothing
  // useful in place of the name.
  it.each([undefined, ""])("without a logo (%o) shows the name as text", (logo) => {
    render(<PublisherLogo profil={{ yayineviAdi: "Örnek Yayın", logo }} />);
    expect(screen.queryByRole("img")).toBeNull();
    expect(screen.getByText("Örnek Yayın").className).toBe("yayinevi-yazisi");
  });
});
