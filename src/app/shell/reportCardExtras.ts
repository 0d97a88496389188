// What the member's report card can do beyond showing itself: the goal lines of its exam type,
// adding its wrong and blank answers to the notebook and its topics to the study plan.
import type { ApiClient } from "../../core/api";
import type { Goal, ResultSummary, StudyPlanItem } from "../../core/contract";
import {
  PLAN_ALREADY_TEXT,
  addTopicsToPlan,
  findGoal,
  notebookAddedText,
  planAddedText,
  type RemoteList,
  type ReportCardExtras,
} from "../../results";

/** The plan as it stands when the action runs, not when the card was drawn. */
export type PlanHolder = () => Pick<RemoteList<StudyPlanItem>, "veri" | "durum" | "kaydet">;

export function reportCardExtras(
  client: Pick<ApiClient, "ogrenciYanlisDefterineEkle">,
  entry: ResultSummary | undefined,
  goals: readonly Goal[],
  plan: PlanHolder,
): ReportCardExtras {
  return {
    hedef: entry ? findGoal(goals, entry.tur) : undefined,
    deftereEkle: entry
      ? async (sorular) => {
          const { eklenen } = await client.ogrenciYanlisDefterineEkle({ sinavId: entry.sinavId, sorular });
          return notebookAddedText(eklenen);
        }
      : undefined,
    planaEkle: async (konular) => {
      const holder = plan();
      // a plan that has not loaded is not the server's plan: saving over it would lose it
      if (holder.durum !== "hazir") throw new Error("plan not loaded");
      const { plan: next, eklenen } = addTopicsToPlan(holder.veri, konular);
      if (eklenen === 0) return PLAN_ALREADY_TEXT;
      await holder.kaydet(next);
      return planAddedText(eklenen);
    },
  };
}
