import { useCallback, useEffect, useRef, useState } from "react";
import type { RawMessage } from "../../domain/models/raw-message";

/**
 * SMS bodies by raw message id, filled as they arrive. Bodies that arrive within one frame are
 * shown together, so a list of thousands is redrawn once per frame rather than once per body.
 */
export function useBodyMap(): [ReadonlyMap<string, RawMessage>, (message: RawMessage) => void] {
  const [bodies, setBodies] = useState<ReadonlyMap<string, RawMessage>>(() => new Map());
  const pending = useRef<RawMessage[]>([]);
  const frame = useRef<number | null>(null);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const add = useCallback((message: RawMessage) => {
    pending.current.push(message);
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      const arrived = pending.current;
      pending.current = [];
      setBodies((held) => {
        const next = new Map(held);
        for (const m of arrived) next.set(m.id, m);
        return next;
      });
    });
  }, []);

  return [bodies, add];
}
