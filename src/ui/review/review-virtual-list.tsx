import "./review.css";
import { useRef } from "react";
import type { ReactNode } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";

export interface ReviewVirtualListProps<T> {
  readonly items: readonly T[];
  readonly getKey: (item: T) => string;
  /** A first guess of a row's height; rows are measured once drawn. */
  readonly estimateSize: (item: T) => number;
  readonly renderItem: (item: T) => ReactNode;
  /** Space between rows. */
  readonly gap?: number;
  readonly testId?: string;
  readonly label?: string;
  readonly className?: string;
}

/**
 * A scrolling column that draws only the rows near the viewport, so lists of thousands of SMS open
 * at once. It fills an `IonContent` with `scrollY={false}` and becomes its scroll host.
 */
export function ReviewVirtualList<T>({
  items,
  getKey,
  estimateSize,
  renderItem,
  gap = 12,
  testId,
  label,
  className,
}: ReviewVirtualListProps<T>) {
  const host = useRef<HTMLDivElement>(null);
  // The virtualiser hands out fresh functions each render, which the compiler cannot memoise safely.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => host.current,
    estimateSize: (index) => estimateSize(items[index] as T),
    getItemKey: (index) => getKey(items[index] as T),
    overscan: 6,
    gap,
    paddingStart: 16,
    paddingEnd: 24,
  });
  return (
    <div ref={host} className={`ion-content-scroll-host tembaro-review-scroll${className ? ` ${className}` : ""}`}>
      <div
        role="list"
        aria-label={label}
        className="tembaro-review-virtual"
        style={{ height: virtualizer.getTotalSize() }}
        data-testid={testId}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          if (item === undefined) return null;
          return (
            <div
              key={row.key}
              role="listitem"
              data-index={row.index}
              ref={virtualizer.measureElement}
              className="tembaro-review-row"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {renderItem(item)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
