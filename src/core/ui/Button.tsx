import type { ButtonHTMLAttributes, Ref } from "react";
import { Icon } from "./Icon";
import type { IconName } from "./icons";
import "./base.css";
import "./Button.css";

export type ButtonLook = "duz" | "birincil" | "tehlike" | "tehlikeCizgi" | "baglanti";

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Plain by default. */
  gorunum?: ButtonLook;
  /** Full width. */
  genis?: boolean;
  /** Larger text and padding. */
  buyuk?: boolean;
  /** A large choice card: icon above or beside a title and a line of explanation. */
  kart?: boolean;
  /** A list row: text on the left, the rest of the row free. */
  satir?: boolean;
  ikon?: IconName;
  ikonBoyutu?: number;
  /** The button's action is running: it is disabled and shows `mesgulMetni` instead of its label. */
  mesgul?: boolean;
  mesgulMetni?: string;
  ref?: Ref<HTMLButtonElement>;
}

function buttonClassName(p: Pick<ButtonProps, "gorunum" | "genis" | "buyuk" | "kart" | "satir" | "className">): string {
  const names = ["dugme", `dugme-${p.gorunum ?? "duz"}`];
  if (p.genis) names.push("dugme-genis");
  if (p.buyuk) names.push("dugme-buyuk");
  if (p.kart) names.push("dugme-kart");
  if (p.satir) names.push("dugme-satir");
  if (p.className) names.push(p.className);
  return names.join(" ");
}

export function Button({
  gorunum,
  genis,
  buyuk,
  kart,
  satir,
  ikon,
  ikonBoyutu,
  mesgul = false,
  mesgulMetni,
  className,
  disabled,
  type = "button",
  children,
  ...rest
}: ButtonProps) {
  return (
    <button
      {...rest}
      type={type}
      className={buttonClassName({ gorunum, genis, buyuk, kart, satir, className })}
      disabled={disabled || mesgul}
      aria-busy={mesgul || undefined}
    >
      {ikon && <Icon ad={ikon} boyut={ikonBoyutu ?? (kart ? 28 : 20)} />}
      {mesgul && mesgulMetni !== undefined ? <span>{mesgulMetni}</span> : children}
    </button>
  );
}
