/*
 * Switches between the study plan and the wrong-answer notebook under one tab row. The chosen
 * section is held in this component's state; the plan list comes from the caller, while the
 * notebook fetches its own items through the client. Only the chosen view is mounted, so each
 * return to the notebook starts a new load with its filters reset.
 */
import { useState, type ReactNode } from "react";
import type { ApiClient } from "../../core/api";
import type { StudyPlanItem } from "../../core/contract";
import type { KeyValueStore } from "../../core/store";
import { ScreenFrame, ScreenHeader } from "../../core/ui";
import { TabRow } from "../parts/TabRow";
import type { RemoteList } from "../useRemoteList";
import { StudyPlanView } from "./StudyPlanView";
import { WrongAnswerNotebookView } from "./WrongAnswerNotebookView";

export interface StudyScreenProps {
  /**
   * Any object with these three calls will do; the rest of the client is not needed here.
   */
  istemci: Pick<ApiClient, "ogrenciYanlisDefteri" | "ogrenciYanlisIsaretle" | "ogrenciYanlisSil">;
  plan: RemoteList<StudyPlanItem>;
  depo: KeyValueStore;
  cubuk?: ReactNode;
}

/** The "Çalışma" tab: it opens on the plan each time it is shown. */
export function StudyScreen({ istemci, plan, depo, cubuk }: StudyScreenProps) {
  const [section, setSection] = useState<"plan" | "defter">("plan");
  return (
    <ScreenFrame ust={<ScreenHeader baslik="Çalışma" />} cubuk={cubuk}>
      <TabRow
        etiket="Çalışma"
        sekmeler={[
          { ad: "plan", baslik: "Planım" },
          { ad: "defter", baslik: "Yanlış defterim" },
        ]}
        secili={section}
        sec={setSection}
      />
      {section === "plan" ? <StudyPlanView plan={plan} /> : <WrongAnswerNotebookView istemci={istemci} depo={depo} />}
    </ScreenFrame>
  );
}
