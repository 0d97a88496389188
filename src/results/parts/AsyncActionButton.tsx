/*
 * Runs an asynchronous action from a button and shows its answer in a status line below. A press
 * marks the button busy, awaits calistir and stores the message, and the alive ref is checked
 * after the wait so that no state is set once the element is gone.
 */
import { useRef, useState } from "react";
import { Button, Icon, StatusLine } from "../../core/ui";
import { SAVE_FAILED_TEXT } from "../../core/resultNotes";
import "./parts.css";

/**
 * A plain string counts as success; the object form with tamam false shows a message and keeps the
 * button usable.
 */
export type ActionAnswer = string | { mesaj: string; tamam: boolean };

export interface AsyncActionButtonProps {
  metin: string;
  calistir: () => Promise<ActionAnswer>;
  /**
   * Without it the button can be pressed again after a success.
   */
  bittiMetni?: string;
}

export function AsyncActionButton({ metin, calistir, bittiMetni }: AsyncActionButtonProps) {
  const [running, setRunning] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  const alive = useRef(true);
  // ref callback: marks the button gone when it leaves the page
  const track = (node: HTMLDivElement | null) => {
    // track is a new function on each render, so React passes null to the old one and the node to
    // the new one; the flag ends up true while mounted.
    alive.current = node !== null;
  };

  const press = async () => {
    setRunning(true);
    try {
      const answer = await calistir();
      if (!alive.current) return;
      const { mesaj, tamam } = typeof answer === "string" ? { mesaj: answer, tamam: true } : answer;
      setMessage(mesaj);
      if (tamam && bittiMetni) setDone(true);
    } catch {
      if (alive.current) setMessage(SAVE_FAILED_TEXT);
    } finally {
      if (alive.current) setRunning(false);
    }
  };

  return (
    <div className="islem-dugmesi" ref={track}>
      {done && bittiMetni ? (
        <Button genis disabled>
          <Icon ad="dogru" boyut={20} />
          <span>{bittiMetni}</span>
        </Button>
      ) : (
        <Button genis ikon="arti" mesgul={running} mesgulMetni="Kaydediliyor..." onClick={() => void press()}>
          <span>{metin}</span>
        </Button>
      )}
      <StatusLine>{message}</StatusLine>
    </div>
  );
}
