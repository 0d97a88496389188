/*
 * Shows the forgotten-password screen and picks which reset form fills it. The recovery code form
 * appears only when kip is "bireysel" and yenilendi is given; any other combination falls back to
 * the institution form. The mode tabs need both kipSec and yenilendi, so a student never sees a
 * tab that leads nowhere.
 */
import type { ApiClient } from "../../core/api";
import type { SessionWithRecoveryCode } from "../../core/contract";
import { ScreenFrame, ScreenHeader } from "../../core/ui";
import { LoginModeTabs } from "../fields/LoginModeTabs";
import type { LoginMode } from "../root/rootState";
import { InstitutionResetForm } from "./InstitutionResetForm";
import { RecoveryCodeResetForm } from "./RecoveryCodeResetForm";

export interface ForgotPasswordScreenProps {
  istemci: ApiClient;
  kip?: LoginMode;
  kipSec?: (kip: LoginMode) => void;
  /**
   * Passed on to the recovery code form only; the institution form takes no phone number.
   */
  telefon?: string;
  /** Without it only the institution's reset is offered. */
  yenilendi?: (yanit: SessionWithRecoveryCode, telefon: string) => void;
  etkinlestir: () => void;
  geri: () => void;
}

export function ForgotPasswordScreen({ istemci, kip = "kurum", kipSec, telefon, yenilendi, etkinlestir, geri }: ForgotPasswordScreenProps) {
  return (
    <ScreenFrame ust={<ScreenHeader baslik="Şifremi unuttum" geri={geri} />}>
      {kipSec && yenilendi && <LoginModeTabs kip={kip} sec={kipSec} />}
      {kip === "bireysel" && yenilendi ? (
        <RecoveryCodeResetForm istemci={istemci} telefon={telefon} yenilendi={yenilendi} />
      ) : (
        <InstitutionResetForm istemci={istemci} etkinlestir={etkinlestir} geri={geri} />
      )}
    </ScreenFrame>
  );
}
