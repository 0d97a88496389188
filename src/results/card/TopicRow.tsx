/*
 * Draws one topic as a button with its success rate and bar, and reveals the topic's questions
 * when pressed. The level from topicLevel picks the label and both colours, so they agree. The
 * answers are looked up in the whole card through the topic's question numbers.
 */
import { useState } from "react";
import type { ExamDefinition, ReportCard } from "../../core/contract";
import { AnswerTable } from "../parts/AnswerTable";
import { TOPIC_LEVEL_LABELS, topicLevel, topicQuestionRows, type Topic } from "./reportCard";
import "./card.css";

export interface TopicRowProps {
  karne: ReportCard;
  konu: Topic;
  tanim?: ExamDefinition | null;
  dersiGoster?: boolean;
}

export function TopicRow({ karne, konu, tanim, dersiGoster }: TopicRowProps) {
  const [open, setOpen] = useState(false);
  // Taken from the unrounded rate, while the label prints a rounded one.
  const level = topicLevel(konu.basari);
  // Clamped so the bar stays inside its track: a rate of 104 gives 100% and one of -5 gives 0%.
  const width = `${Math.min(100, Math.max(0, konu.basari))}%`;
  // worked out only while the row is open
  const rows = open ? topicQuestionRows(karne, konu, tanim) : null;
  // Closed rows also have null here, but it is read only in the open branch, where it means the
  // question numbers could not be had.
  return (
    <li>
      <button type="button" className="kart-dugmesi konu-satiri" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span className="konu-satiri-ust">
          <span>
            <span className="konu-adi">{konu.konu}</span>
            {dersiGoster && <> <span className="konu-dersi">{konu.ders}</span></>}
          </span>{" "}
          <span className={`konu-yuzdesi konu-yuzdesi-${level}`}>
            %{Math.round(konu.basari)} {TOPIC_LEVEL_LABELS[level]}
          </span>
        </span>
        <span className="konu-cubugu" aria-hidden="true">
          <span className={level === "iyi" ? "renk-dogru" : level === "orta" ? "renk-ikincil" : "renk-yanlis"} style={{ width }} />
        </span>
      </button>
      {open && (
        <div className="konu-acik">
          <p className="metin-not">
            {konu.soruSayisi} soru: {konu.dogru} doğru, {konu.yanlis} yanlış, {konu.bos} boş
          </p>
          {rows === null ? (
            <p className="metin-not">Bu konudaki soru numaraları henüz gelmiyor; "Soru soru" bölümünden bakabilirsin.</p>
          ) : (
            <AnswerTable sorular={rows} bosMetin="Bu konuda soru yok." etiket={`${konu.konu} soruları`} />
          )}
        </div>
      )}
    </li>
  );
}
