// The current time, refreshed exactly on every whole second while running, so every clock on
// screen turns over together; when running stops the time is taken once and stays.

import { useEffect, useState } from "react";

export function useSecondTicker(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    setNow(Date.now());
    if (!running) return;
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      timer = setTimeout(() => {
        setNow(Date.now());
        arm();
      }, 1000 - (Date.now() % 1000));
    };
    arm();
    return () => clearTimeout(timer);
  }, [running]);
  return now;
}
