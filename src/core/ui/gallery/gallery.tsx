// A page that shows the shared parts in their states, to look at them on a phone-sized screen.
// Pick a state with the address's hash: #parcalar, #sayfa, #zorunlu, #isleniyor, #hata, #konum, #konum-kapali (vite.config.ts beside it serves it).
import { StrictMode, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { applyTheme } from "../../theme";
import { memoryStore } from "../../store";
import { writeGuestProfile } from "../../guestProfile";
import {
  BottomSheet,
  Button,
  EstimatedScoresList,
  ICON_PATHS,
  Icon,
  NoticeBox,
  PasswordField,
  PoolRankDetail,
  ProcessingScreen,
  PublisherLogo,
  RankingLocationForm,
  ReadingErrorScreen,
  ScreenFrame,
  ScreenHeader,
  StatusLine,
  SubjectResultsTable,
  type IconName,
} from "..";

// Draws one screen, chosen from the address's hash, with fixed sample props and handlers that
// mostly do nothing, so a look at it needs no server. The theme is applied while the module loads,
// ahead of the first render at the bottom. Gallery reads the hash during render and hands over to
// Parts, Sheet, Location or one of the flow screens. Nothing here listens for hash changes, so
// after editing the hash the page has to be reloaded.
applyTheme();

/**
 * The default page. The sample numbers agree with each other: a net is the right answers less a
 * quarter of the wrong ones, so 32 right and 5 wrong give 30.75, and the four nets add up to the
 * 70 passed as toplamNet. PoolRankDetail appears once with both places and once with both null.
 * The icon grid is built from the keys of ICON_PATHS, so a new icon shows up without a change
 * here.
 */
function Parts() {
  // The field shows what deger holds, so typing needs state behind it. Its sorun is a fixed text
  // and stays on view whatever is typed.
  const [password, setPassword] = useState("");
  return (
    <ScreenFrame
      ust={<ScreenHeader baslik="Deneme sonucu" geri={() => {}} sag={<Button gorunum="baglanti" aria-label="Menü" ikon="menu" />} />}
      alt={<Button gorunum="birincil" genis buyuk ikon="kamera">Yeni form okut</Button>}
    >
      <PublisherLogo />
      <PublisherLogo profil={{ yayineviAdi: "Brelvar" }} />
      <NoticeBox tur="bilgi" kapat={() => {}}>Sonuçların bu telefonda saklanır.</NoticeBox>
      <NoticeBox tur="uyari">İnternet bağlantısı yok. Bağlanınca tekrar dene.</NoticeBox>
      <NoticeBox tur="hata">Sunucuya şu an ulaşılamıyor. Biraz sonra tekrar dene.</NoticeBox>
      <SubjectResultsTable
        dersler={[
          { ders: "Türkçe", dogru: 32, yanlis: 5, bos: 3, net: 30.75 },
          { ders: "Sosyal Bilimler", dogru: 14, yanlis: 4, bos: 2, net: 13 },
          { ders: "Temel Matematik", dogru: 21, yanlis: 9, bos: 10, net: 18.75 },
          { ders: "Fen Bilimleri", dogru: 9, yanlis: 6, bos: 5, net: 7.5 },
        ]}
        toplamNet={70}
      />
      <PoolRankDetail derece={{ sira: 1250, katilim: 10400, il: { ad: "Ankara", sira: 120, katilim: 1450 }, ilce: { ad: "Çankaya", sira: 12, katilim: 300 } }} />
      <PoolRankDetail derece={{ sira: 40, katilim: 400, il: null, ilce: null }} />
      <EstimatedScoresList puanlar={[{ ad: "TYT", puan: 312.46 }, { ad: "SAY", puan: 250.1 }]} />
      <PasswordField id="sifre" etiket="Şifre" deger={password} degisti={setPassword} autoComplete="current-password" sorun="Şifreni yaz." />
      <StatusLine>Bilgilerin kaydedildi.</StatusLine>
      <p className="metin-aciklama">Açıklama metni, ikincil bilgiler için.</p>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        <Button>Düz</Button>
        <Button gorunum="birincil">Birincil</Button>
        <Button gorunum="tehlike" ikon="cop">Sil</Button>
        <Button gorunum="tehlikeCizgi">Hesabı kapat</Button>
        <Button gorunum="baglanti">Bağlantı</Button>
        <Button gorunum="birincil" mesgul mesgulMetni="Kaydediliyor...">Kaydet</Button>
      </div>
      <Button kart ikon="optik">Optik form okut</Button>
      <Button satir ikon="liste">Satır düğmesi</Button>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 12, marginTop: 12 }}>
        {(Object.keys(ICON_PATHS) as IconName[]).map((name) => (
          <span key={name} title={name} style={{ display: "inline-flex", flexDirection: "column", alignItems: "center", width: 64, fontSize: 10 }}>
            <Icon ad={name} />
            {name}
          </span>
        ))}
      </div>
    </ScreenFrame>
  );
}

/**
 * The one flag picks the title, the explanation, the main button's look and its words, and is also
 * passed to the sheet itself. The kapat handler is empty and nothing here unmounts the sheet.
 */
function Sheet({ zorunlu }: { zorunlu: boolean }) {
  // Shared by the sheet, as ilkOdakRef, and by the Vazgeç button, so the first focus is aimed at
  // the choice that changes nothing and not at the delete button.
  const safe = useRef<HTMLButtonElement>(null);
  return (
    <ScreenFrame ust={<ScreenHeader baslik="Sonuçlarım" />}>
      <p>Arkadaki ekran.</p>
      <BottomSheet
        baslik={zorunlu ? "Süre doldu" : "Sonuç silinsin mi?"}
        aciklama={zorunlu ? "Cevapların kaydedildi; gönderebilir ya da gözden geçirebilirsin." : "Bu sonuç telefondan kalıcı olarak silinir."}
        zorunlu={zorunlu}
        kapatDugmesi
        ilkOdakRef={safe}
        kapat={() => {}}
      >
        <Button gorunum={zorunlu ? "birincil" : "tehlike"} genis>{zorunlu ? "Gönder" : "Sonucu sil"}</Button>
        <Button genis ref={safe}>Vazgeç</Button>
      </BottomSheet>
    </ScreenFrame>
  );
}

function Location() {
  // Built in a state initialiser so that later renders keep the same store. The profile must be
  // written before the store is returned, because the form gets the store on its first render.
  const [store] = useState(() => {
    const s = memoryStore();
    // A stored province makes startsOpen false, which is the closed state of the card; with plain
    // #konum the store gets no profile.
    if (location.hash === "#konum-kapali") writeGuestProfile(s, { il: "Ankara", ilce: "Çankaya", adSoyad: "Elif Yılmaz" });
    return s;
  });
  return (
    <ScreenFrame ust={<ScreenHeader baslik="Sonuç" geri={() => {}} />}>
      <RankingLocationForm depo={store} />
    </ScreenFrame>
  );
}

/**
 * An empty or unknown hash falls to the default, the same as #parcalar.
 */
function Gallery() {
  switch (location.hash) {
    case "#sayfa":
      return <Sheet zorunlu={false} />;
    case "#zorunlu":
      return <Sheet zorunlu />;
    case "#isleniyor":
      return <ProcessingScreen adim="okuma" vazgec={() => {}} />;
    case "#hata":
      return <ReadingErrorScreen tur="internetYok" mesaj="İnternet bağlantısı yok." tekrarDene={() => {}} yenidenCek={() => {}} anaSayfa={() => {}} />;
    case "#konum":
    // Both location hashes share one component, which reads the hash again to decide whether to
    // fill the store.
    case "#konum-kapali":
      return <Location />;
    default:
      return <Parts />;
  }
}

// The page beside this module must hold an element with the id root; createRoot throws when it
// gets null.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Gallery />
  </StrictMode>,
);
