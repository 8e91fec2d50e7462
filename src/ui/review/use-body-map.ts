import { useCallback, useEffect, useRef, useState } from "react";
import type { RawMessage } from "../../domain/models/raw-message";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import type { TransactionRepository } from "../../stores/transaction-repository";
import { useMountedRef } from "../activity/app-lifecycle";
import { loadBodiesInOrder } from "./message-review-model";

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

/**
 * The SMS bodies of the records a list shows, by raw message id. Each body is asked for once, whenever its record
 * is first listed: opened by its address, a screen shows before the store has loaded, and a message that arrives
 * while it is open is read too. One fetch at a time, also across batches.
 */
export function useListedBodies(
  records: readonly Pick<TransactionRecord, "rawMessageId">[],
  repository: Pick<TransactionRepository, "getRawMessageForTransaction">,
): ReadonlyMap<string, RawMessage> {
  const mounted = useMountedRef();
  const [bodies, addBody] = useBodyMap();
  const requested = useRef(new Set<string>());
  const pending = useRef(Promise.resolve());
  useEffect(() => {
    const ids: string[] = [];
    for (const r of records) {
      if (r.rawMessageId === null || requested.current.has(r.rawMessageId)) continue;
      requested.current.add(r.rawMessageId);
      ids.push(r.rawMessageId);
    }
    if (ids.length === 0) return;
    pending.current = pending.current.then(() =>
      loadBodiesInOrder({
        rawMessageIds: ids,
        fetch: (id) => repository.getRawMessageForTransaction(id),
        onFound: addBody,
        isOpen: () => mounted.current,
      }),
    );
  }, [records, repository, addBody, mounted]);
  return bodies;
}
