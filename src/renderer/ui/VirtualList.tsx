// A scrolling list that, once long, renders only the rows on screen (and a few around them).
// Rows may differ in height: each rendered row is measured, the others count as the estimate,
// and two spacers stand for what is not rendered.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey(item: T, index: number): string | number;
  renderItem(item: T, index: number): ReactNode;
  /** Height in pixels assumed for a row not yet measured. */
  estimateHeight: number;
  /** Lists shorter than this render every row. */
  windowFrom?: number;
  className?: string;
  style?: CSSProperties;
  "aria-label"?: string;
  /** Content above the rows, scrolling with them (a heading, a toolbar). */
  header?: ReactNode;
}

/** Pixels rendered beyond each edge of the visible part. */
const OVERSCAN_PX = 600;

export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, itemKey, renderItem, estimateHeight, windowFrom = 200 } = props;
  const windowed = items.length >= windowFrom;
  const scroller = useRef<HTMLDivElement | null>(null);
  const rowsTop = useRef<HTMLDivElement | null>(null);
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [view, setView] = useState({ top: 0, height: 0, offset: 0 });

  // Where the rows start inside the scroller (below any header) and how much of it is visible.
  const readView = useCallback(() => {
    const node = scroller.current;
    if (!node) return;
    const offset = rowsTop.current?.offsetTop ?? 0;
    setView((old) =>
      old.top === node.scrollTop && old.height === node.clientHeight && old.offset === offset
        ? old
        : { top: node.scrollTop, height: node.clientHeight, offset },
    );
  }, []);

  useLayoutEffect(() => {
    if (!windowed) return;
    readView();
    const node = scroller.current;
    if (!node || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(readView);
    observer.observe(node);
    return () => observer.disconnect();
  }, [windowed, readView]);

  const [rowObserver] = useState(() =>
    typeof ResizeObserver === "undefined"
      ? null
      : new ResizeObserver((entries) =>
          setHeights((old) => {
            let next: Map<string, number> | null = null;
            for (const entry of entries) {
              const element = entry.target as HTMLElement;
              const key = element.dataset.key;
              if (key === undefined || !element.isConnected) continue;
              const height = element.getBoundingClientRect().height;
              if (old.get(key) === height) continue;
              next ??= new Map(old);
              next.set(key, height);
            }
            return next ?? old;
          }),
        ),
  );
  useEffect(() => () => rowObserver?.disconnect(), [rowObserver]);

  const measureRow = useCallback(
    (node: HTMLDivElement | null) => {
      if (!node || !rowObserver) return;
      rowObserver.observe(node);
      return () => rowObserver.unobserve(node);
    },
    [rowObserver],
  );

  // Offsets of every row from the top of the rows; recomputed when a measure changes.
  const offsets = useMemo(() => {
    if (!windowed) return null;
    const list = new Float64Array(items.length + 1);
    for (let i = 0; i < items.length; i += 1) {
      const height = heights.get(String(itemKey(items[i]!, i))) ?? estimateHeight;
      list[i + 1] = list[i]! + height;
    }
    return list;
  }, [windowed, items, itemKey, estimateHeight, heights]);

  let start = 0;
  let end = items.length;
  if (offsets) {
    const from = view.top - view.offset - OVERSCAN_PX;
    const to = view.top - view.offset + view.height + OVERSCAN_PX;
    start = firstAbove(offsets, from);
    end = Math.min(items.length, Math.max(start + 1, firstAbove(offsets, to) + 1));
  }

  const rows: ReactNode[] = [];
  for (let i = start; i < end; i += 1) {
    const item = items[i]!;
    const key = itemKey(item, i);
    rows.push(
      <div
        key={key}
        ref={windowed ? measureRow : undefined}
        data-key={windowed ? String(key) : undefined}
        className="virtual-list__row"
        role="listitem"
      >
        {renderItem(item, i)}
      </div>,
    );
  }

  // The scroller is positioned so that the rows' offsetTop is measured from it.
  return (
    <div
      ref={scroller}
      className={props.className}
      style={{ position: "relative", overflowY: "auto", ...props.style }}
      onScroll={windowed ? readView : undefined}
    >
      {props.header}
      <div ref={rowsTop} role="list" aria-label={props["aria-label"]}>
        {offsets && <div aria-hidden="true" style={{ height: offsets[start] }} />}
        {rows}
        {offsets && (
          <div aria-hidden="true" style={{ height: offsets[items.length]! - offsets[end]! }} />
        )}
      </div>
    </div>
  );
}

/** The index of the row that covers `y` (the first whose bottom is below it). */
function firstAbove(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 2;
  if (high < 0) return 0;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1]! <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}
