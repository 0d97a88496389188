// Wires one ExamSessionController to a component: made once per mounted attempt version,
// started while mounted, and read as a snapshot that changes only when the session does.

import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { KeyValueStore } from "../../core/store";
import { type ExamSession, ExamSessionController, type SessionPlatform } from "./session";
import type { AnswerSheetSettings } from "../answer-sheet/settings";
import type { DigitalAttempt } from "./model";

export function useExamSession(
  initial: DigitalAttempt,
  options: { store: KeyValueStore; settings: AnswerSheetSettings; visible: boolean; platform?: SessionPlatform },
): ExamSession {
  const settings = useRef(options.settings);
  settings.current = options.settings;
  const [controller] = useState(
    () =>
      new ExamSessionController(initial, {
        store: options.store,
        settings: () => settings.current,
        visible: options.visible,
        platform: options.platform,
      }),
  );
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  return useSyncExternalStore(controller.subscribe, controller.getSession);
}
