/*
 * Shows the publisher's logo image, or the publisher's name as text when the profile has no logo;
 * the name is also the image's alternative text.
 */
import { BRAND_PROFILE, type BrandProfile } from "../brand";
import "./base.css";
import "./PublisherLogo.css";

export interface PublisherLogoProps {
  /** This build's profile unless a preview gives another. */
  profil?: Pick<BrandProfile, "logo" | "yayineviAdi">;
}

export function PublisherLogo({ profil = BRAND_PROFILE }: PublisherLogoProps) {
  if (profil.logo) return <img className="yayinevi-logosu" src={profil.logo} alt={profil.yayineviAdi} />;
  return <span className="yayinevi-yazisi">{profil.yayineviAdi}</span>;
}
