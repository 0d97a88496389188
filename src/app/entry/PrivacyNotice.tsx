/*
 * Builds the privacy notice from up to three texts: for institution students, for individual
 * members and for guests. PrivacyNotice asks noticeSections which sections apply to the requested
 * scope and to what the brand offers, then draws them in the returned order. The same answer says
 * whether sections carry titles, and that flag travels down as ic to set the heading level. A
 * titled section takes the second level for its title and pushes the inner headings to the third,
 * which keeps the outline free of gaps.
 */
import { Fragment, type ReactNode } from "react";
import { BRAND_PROFILE, guestUseOffered, individualSignupOffered } from "../../core/brand";
import { DATA_CONTROLLER_LINE } from "./noticeSettings";
import { SECTION_TITLES, noticeSections, type NoticeScope } from "./privacySections";
import { SupportEmailText } from "./SupportEmailText";
import "./privacy.css";

export interface NoticeHeadingProps {
  /** Inside a section of the whole notice: one level lower. */
  ic?: boolean;
  children: ReactNode;
}

/**
 * Both levels share one class, so ic changes the document outline for screen readers without
 * needing a separate style.
 */
export function NoticeHeading({ ic = false, children }: NoticeHeadingProps) {
  return ic ? <h3 className="aydinlatma-alt-basligi">{children}</h3> : <h2 className="aydinlatma-alt-basligi">{children}</h2>;
}

/**
 * yayinevi is named in the opening, among those who keep the data and in the rights paragraph, so
 * one prop keeps the three mentions the same. ic is only passed on to the headings.
 */
export function InstitutionPrivacyNotice({ yayinevi, ic = false }: { yayinevi: string; ic?: boolean }) {
  return (
    <>
      <p>
        Bu uygulamayı <strong>{yayinevi}</strong> sunar. Hesabını açmadan önce bilgilerinin nasıl kullanıldığını
        bilmeni isteriz. 18 yaşından küçüksen bu metni velinle birlikte oku.
      </p>
      <NoticeHeading ic={ic}>Hangi bilgilerin?</NoticeHeading>
      <ul>
        <li>Adın ve soyadın, öğrenci numaran, sınıfın ve şuben, kayıtlı olduğun kurum (okul ya da dershane).</li>
        <li>Girdiğin denemelerin cevapları ve sonuçları (doğru, yanlış, net, sıralama).</li>
        <li>Cevap kâğıdının fotoğrafı telefonundan çıkmaz.</li>
      </ul>
      <NoticeHeading ic={ic}>Ne için?</NoticeHeading>
      <p>Yalnızca deneme sonuçlarını ve gelişimini sana göstermek için. Reklam için kullanılmaz, satılmaz.</p>
      <NoticeHeading ic={ic}>Kim saklar?</NoticeHeading>
      <p>
        {yayinevi} ve kayıtlı olduğun kurum. Kurumundaki öğretmenlerin sonuçlarını görebilir. Başka kişi ya da
        kurumlarla paylaşılmaz.
      </p>
      <NoticeHeading ic={ic}>Hakların</NoticeHeading>
      <p>
        Hesabını istediğin zaman <em>Hesabım / Hesabımı kapat</em> ile kapatabilirsin. Bilgilerinin düzeltilmesini ya
        da silinmesini kurumundan ya da {yayinevi}’nden isteyebilirsin (6698 sayılı Kişisel Verilerin Korunması
        Kanunu, madde 11).
      </p>
    </>
  );
}

/**
 * Takes no publisher name, because this text names DATA_CONTROLLER_LINE as responsible and sends
 * questions to the support address.
 */
export function MembershipPrivacyNotice({ ic = false }: { ic?: boolean }) {
  return (
    <>
      <p>
        Bir kurum olmadan üye olursan bilgilerinden <strong>{DATA_CONTROLLER_LINE}</strong> sorumludur. 18 yaşından
        küçüksen bu metni velinle birlikte oku; üye olmak için velinin onayı gerekir.
      </p>
      <NoticeHeading ic={ic}>Hangi bilgilerin?</NoticeHeading>
      <ul>
        <li>Adın, soyadın ve sınıfın.</li>
        <li>Cep telefonu numaranın özeti: numaran açık saklanmaz, yalnızca son iki hanesi görünür.</li>
        <li>
          Kamerayla okuttuğun ya da telefonda işaretlediğin denemelerin işaretleri ve sonuçları (doğru, yanlış, net,
          sıralama).
        </li>
        <li>Cevap kâğıdının fotoğrafı telefonundan çıkmaz.</li>
      </ul>
      <NoticeHeading ic={ic}>Ne için?</NoticeHeading>
      <p>
        Hesabını açmak ve korumak, sonuçlarını ve gelişimini göstermek için. Reklam için kullanılmaz, satılmaz; hiçbir
        kurum, yayınevi ya da öğretmenle paylaşılmaz.
      </p>
      <NoticeHeading ic={ic}>Hukuki sebep</NoticeHeading>
      <p>
        Üyelik sözleşmesinin kurulması ve yerine getirilmesi (6698 sayılı Kanun, madde 5/2-c). 18 yaşından küçüksen
        velinin onayıyla.
      </p>
      <NoticeHeading ic={ic}>Ne kadar saklanır?</NoticeHeading>
      <p>
        Hesabın açık kaldığı sürece. <em>Hesabım / Hesabımı kapat</em> ile kapatırsan hesabın ve sana bağlı bilgiler
        kalıcı olarak silinir. Yalnızca sonuç (netler ve her sorunun doğru, yanlış ya da boş olduğu) adın olmadan,
        denemeye girenlerin anonim sıralaması ve soru istatistikleri için kalır.
      </p>
      <NoticeHeading ic={ic}>Hakların</NoticeHeading>
      <p>
        Bilgilerine erişmek, onları düzeltmek ya da sildirmek ve 11. maddedeki öbür hakların için <SupportEmailText />{" "}
        adresine yaz.
      </p>
    </>
  );
}

/**
 * Has no ic prop because it contains no headings; its paragraphs read the same alone or under a
 * section title.
 */
export function GuestPrivacyNotice() {
  return (
    <>
      <p>
        Üyeliksiz kullanımda hesap açılmaz; telefon numarası ya da şifre gerekmez. Sonuçların bu telefonda ve
        sistemde kalır; böylece karne ve Türkiye, il ve ilçe sıralamaları verilebilir.
      </p>
      <p>
        Cevapların sıralama ve karne için sunucuya gönderilir. Sunucu bunlardan hesaplanan sonucu (netler ve her
        sorunun doğru, yanlış ya da boş olduğu), işaretlediğin şıkları, sıralama için girmeyi seçtiğin ad, sınıf ve
        il ya da ilçeyi ve bu telefonun rastgele bir kimliğini saklar. Formda kodlanmış bir T.C. kimlik özeti
        maskelenir, telefon numarası şifrelenir.
      </p>
      <p>
        Uygulamayı silersen ya da <em>Hesap / Bu telefondaki sonuçları sil</em> ile sonuçların silinir. Üye olurken
        bu telefondaki sonuçların hesabına eklenip eklenmeyeceği sorulur.
      </p>
      <p>
        Veri sorumlusu: <strong>{DATA_CONTROLLER_LINE}</strong>. Soruların ve 11. maddedeki hakların için{" "}
        <SupportEmailText /> adresine yaz.
      </p>
    </>
  );
}

export interface PrivacyNoticeProps {
  /**
   * Defaults to "hepsi", the whole notice, while "kurum" or "misafir" gives that one text.
   */
  kapsam?: NoticeScope;
  /**
   * Used by the institution section only. Left out, the brand's own publisher name is taken.
   */
  yayinevi?: string;
}

export function PrivacyNotice({ kapsam = "hepsi", yayinevi = BRAND_PROFILE.yayineviAdi }: PrivacyNoticeProps) {
  // What the brand offers is read on each render and passed in, so the choice of sections stays in
  // noticeSections and this component only draws the result.
  const { bolumler, basliklar } = noticeSections(kapsam, {
    bireysel: individualSignupOffered(),
    misafir: guestUseOffered(),
  });
  return (
    <article className="aydinlatma" aria-label="Aydınlatma metni">
      {bolumler.map((bolum, i) => {
        // The last branch takes whatever is neither "kurum" nor "bireysel". A new kind of section
        // would therefore show the guest text until it gets a branch of its own.
        const body =
          bolum === "kurum" ? (
            <InstitutionPrivacyNotice yayinevi={yayinevi} ic={basliklar} />
          ) : bolum === "bireysel" ? (
            <MembershipPrivacyNotice ic={basliklar} />
          ) : (
            <GuestPrivacyNotice />
          );
        // An untitled section is drawn bare, without a wrapper, title or rule. The key sits on the
        // Fragment because that is the element the map returns.
        if (!basliklar) return <Fragment key={bolum}>{body}</Fragment>;
        // The id is built from the section name, so "kurum" gives "aydinlatma-kurum", and
        // aria-labelledby must use the same string for the section to be named by its title. The
        // rule depends on i > 0, so nothing is drawn above the first section.
        return (
          <Fragment key={bolum}>
            {i > 0 && <hr className="aydinlatma-cizgisi" />}
            <section aria-labelledby={`aydinlatma-${bolum}`}>
              <h2 id={`aydinlatma-${bolum}`} className="aydinlatma-bolum-basligi">
                {SECTION_TITLES[bolum]}
              </h2>
              {body}
            </section>
          </Fragment>
        );
      })}
    </article>
  );
}
