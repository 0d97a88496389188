/*
 * Shows one question's bubbles as a small canvas cut out of the preview picture. The crop plan is
 * worked out during render, and an effect paints it once the canvas is mounted.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import type { PixelImage } from "../../engine/types";
import type { AnswerBlock } from "../../sheet/model";
import { paintQuestionCrop } from "./overlay";
import { questionCropPlan } from "./reviewModel";

export interface QuestionCropProps {
  resim: PixelImage;
  blok: AnswerBlock;
  soru: number;
  yaricap: number;
}

/** A question's row of bubbles cut from the preview, so the student sees what the sheet shows. */
export function QuestionCrop({ resim, blok, soru, yaricap }: QuestionCropProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Starts true because the canvas must be mounted before the effect can paint; a failed paint
  // then removes it.
  const [drawn, setDrawn] = useState(true);
  const plan = useMemo(() => questionCropPlan(resim, blok, soru, yaricap), [resim, blok, soru, yaricap]);
  useEffect(() => {
    if (ref.current && plan) setDrawn(paintQuestionCrop(ref.current, resim, plan));
  }, [resim, plan]);
  if (!plan || !drawn) return null;
  return <canvas ref={ref} className={plan.dikey ? "soru-kirpimi dikey" : "soru-kirpimi"} aria-hidden="true" />;
}
