import type { HTMLAttributes, ReactNode, Ref } from "react";
import { edgeFadeClass, useEdgeFades } from "./useEdgeFades";

export interface SideScrollStripProps extends Omit<HTMLAttributes<HTMLDivElement>, "onScroll"> {
  className: string;
  children?: ReactNode;
  /** Values whose change may change what the strip holds (its items, the selected one). */
  degisenler?: readonly unknown[];
  seritRef?: Ref<HTMLDivElement>;
}

/** A row that scrolls sideways and fades out along an edge past which more of it lies. */
export function SideScrollStrip({ className, children, degisenler = [], seritRef, ...rest }: SideScrollStripProps) {
  const { ref, fades, onScroll } = useEdgeFades<HTMLDivElement>(degisenler);
  const setRefs = (node: HTMLDivElement | null) => {
    ref.current = node;
    if (typeof seritRef === "function") seritRef(node);
    else if (seritRef) (seritRef as { current: HTMLDivElement | null }).current = node;
  };
  return (
    <div {...rest} ref={setRefs} className={edgeFadeClass(className, fades)} onScroll={onScroll}>
      {children}
    </div>
  );
}
