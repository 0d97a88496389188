/*
 * Lays out a whole report card, or just the exam and source lines with a notice while the results
 * wait for release. A released card gets the summary, rankings, optional pool rank and digital
 * cards, then one of up to three tabs, and a picture button. What the tabs show is derived from
 * `karne` and the optional exam definition on render; the selected tab is the only state here.
 * Actions that store something elsewhere come in through `ekler`, and the notebook button is drawn
 * only when its action is present.
 */
import { useState, type ComponentType } from "react";
import type { ExamDefinition, Goal, ReportCard } from "../../core/contract";
import { NoticeBox } from "../../core/ui";
import type { DigitalResult } from "../../exam/result/storage";
import { AsyncActionButton, type ActionAnswer } from "../parts/AsyncActionButton";
import { QuestionByQuestionList } from "../parts/QuestionByQuestionList";
import { TabRow } from "../parts/TabRow";
import { ReportCardPictureButton } from "../picture/ReportCardPictureButton";
import { pendingReleaseText } from "../../core/resultNotes";
import type { PlanTopic } from "../study/plan";
import { PoolRankCard } from "./PoolRankCard";
import { ProgressMiniCard } from "./ProgressMiniCard";
import { RankingsSection } from "./RankingsSection";
import { ExamLine, ReportCardSummary, SourceLine } from "./ReportCardSummary";
import { SubjectCard } from "./SubjectCard";
import { TopicsTab } from "./TopicsTab";
import {
  buildQuestionRows,
  buildSubjectTable,
  notebookItemsFromCard,
  questionListNote,
  type CardSource,
  type NotebookQuestion,
} from "./reportCard";
import "./card.css";

export interface ReportCardExtras {
  hedef?: Goal;
  /**
   * The resolved answer is shown to the student; a rejection shows the save-failed text and leaves
   * the button usable.
   */
  deftereEkle?: (sorular: NotebookQuestion[]) => Promise<ActionAnswer>;
  planaEkle?: (konular: PlanTopic[]) => Promise<ActionAnswer>;
}

/** The digital exam's cards, handed down by whoever composes the screens. */
export interface DigitalCardParts {
  /** The exam-condition and time-analysis cards read from a filed result's `dijitalMeta`; nothing when it holds neither. */
  Sunucudan: ComponentType<{ meta: unknown }>;
  /** The time analysis of the phone's own digital result. */
  SureAnalizi: ComponentType<{ analiz: DigitalResult["analiz"] }>;
}

export interface ReportCardViewProps {
  karne: ReportCard;
  kaynak: CardSource;
  yontem?: string;
  tanim?: ExamDefinition | null;
  /**
   * True when the phone's own analysis is shown beside this card; the server's copy is then left
   * out, so the same exam is not analysed twice on screen.
   */
  yerelAnalizVar?: boolean;
  ekler?: ReportCardExtras;
  dijital?: DigitalCardParts;
}

type ViewTab = "dersler" | "konular" | "sorular";

export function ReportCardView({ karne, kaynak, yontem, tanim, yerelAnalizVar = false, ekler = {}, dijital }: ReportCardViewProps) {
  // Stands before the early return because React needs the same hooks on each render, and
  // `yayinBekliyor` can change from true to false while the card is open.
  const [tab, setTab] = useState<ViewTab>("dersler");
  // Nothing below this return runs for a waiting card, so scores, ranks, tabs and the picture
  // button stay out.
  if (karne.yayinBekliyor) {
    return (
      <section className="sonuc-karti" aria-label="Sınav bilgisi">
        <ExamLine karne={karne} />
        <SourceLine karne={karne} kaynak={kaynak} yontem={yontem} />
        <NoticeBox tur="bilgi">{pendingReleaseText(karne.sonucYayinZamani)}</NoticeBox>
      </section>
    );
  }
  const tabs: { ad: ViewTab; baslik: string }[] = [
    { ad: "dersler", baslik: "Dersler" },
    ...(karne.konuAnalizi.length > 0 ? [{ ad: "konular" as const, baslik: "Konularım" }] : []),
    { ad: "sorular", baslik: "Soru soru" },
  ];
  // The topics tab exists only with topic data. If it was selected and the card then loses its
  // topics, the first tab is shown while `tab` keeps its value.
  const shownTab = tabs.some((t) => t.ad === tab) ? tab : "dersler";
  // Built only when the action exists. Its length decides whether the button is drawn and is the
  // number in its label.
  const toNotebook = ekler.deftereEkle ? notebookItemsFromCard(karne) : [];
  const Digital = dijital?.Sunucudan;
  return (
    <div className="karne">
      <ReportCardSummary karne={karne} kaynak={kaynak} yontem={yontem} hedef={ekler.hedef} />
      <RankingsSection karne={karne} kaynak={kaynak} />
      {karne.turHavuzDerecesi && <PoolRankCard derece={karne.turHavuzDerecesi} />}
      {Digital && !yerelAnalizVar && karne.dijitalMeta ? <Digital meta={karne.dijitalMeta} /> : null}
      <TabRow etiket="Görünüm" sekmeler={tabs} secili={shownTab} sec={setTab} />
      {shownTab === "dersler" && (
        <>
          {buildSubjectTable(karne, kaynak).map((row) => (
            <SubjectCard key={row.ders} satir={row} />
          ))}
          <ProgressMiniCard karne={karne} />
        </>
      )}
      {shownTab === "konular" && <TopicsTab karne={karne} tanim={tanim} planaEkle={ekler.planaEkle} />}
      {shownTab === "sorular" && (
        <section className="sonuc-karti" aria-label="Soru soru">
          {ekler.deftereEkle && toNotebook.length > 0 && (
            <AsyncActionButton
              metin={`Yanlış ve boşlarımı deftere ekle (${toNotebook.length})`}
              calistir={() => ekler.deftereEkle!(toNotebook)}
              bittiMetni="Deftere eklendi"
            />
          )}
          <QuestionByQuestionList dersler={buildQuestionRows(karne, tanim)} not={questionListNote(karne, tanim)} />
        </section>
      )}
      <section className="karne-kaydet" aria-label="Karnemi kaydet">
        <ReportCardPictureButton karne={karne} kaynak={kaynak} />
      </section>
    </div>
  );
}
