import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type UIEvent,
} from 'react';
import { visibleRange } from './visible-range';

/** What each row must put on its list item, so that assistive technology knows the whole list. */
export interface RowProps {
  'aria-posinset': number;
  'aria-setsize': number;
  'data-row-key': string;
}

/** The attributes of the row at `index` (from 0) of `size` rows; the key is the row's itemKey. */
export function rowProps(key: string, index: number, size: number): RowProps {
  return { 'aria-posinset': index + 1, 'aria-setsize': size, 'data-row-key': key };
}

interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  /** Renders the row at `index` of `size`: a list item carrying rowProps(itemKey(item), index, size). */
  renderItem: (item: T, index: number, size: number) => ReactNode;
  /** The height a row is taken to have until it has been drawn once. */
  estimatedHeight: number;
  /** How far beyond the visible area rows are drawn, in pixels. */
  overscan?: number;
  className?: string;
  listClassName?: string;
  /** Called when the rows drawn reach the last few: the list has more to load. */
  onNearEnd?: () => void;
  /** Drawn after the rows once they reach the last few (a spinner while more are loading). */
  end?: ReactNode;
}

/** How many rows before the last the list asks for more. */
const NEAR_END_ROWS = 5;

interface View {
  top: number;
  height: number;
  laidOut: boolean;
}

/** The scroller's visible band, or `known` itself when it has not moved. */
function viewOf(el: HTMLElement, known: View): View {
  if (known.laidOut && known.top === el.scrollTop && known.height === el.clientHeight) return known;
  return { top: el.scrollTop, height: el.clientHeight, laidOut: true };
}

/**
 * A scrolling list that draws only the rows in and near view, however long it is. The rows are
 * list items of one list, each telling its position in the whole list; the space of the rows not
 * drawn is kept as padding, so the scroll bar and the scroll position stay true. Rows drawn once
 * keep their measured height.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimatedHeight,
  overscan = 600,
  className,
  listClassName,
  onNearEnd,
  end,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  // Before the first layout the window's height stands in for the scroller's, and only what
  // shows is drawn: the rows around it follow once the list has been laid out.
  const [view, setView] = useState<View>(() => ({ top: 0, height: window.innerHeight, laidOut: false }));

  const keys = useMemo(() => items.map(itemKey), [items, itemKey]);
  const range = useMemo(() => {
    const margin = view.laidOut ? overscan : 0;
    return visibleRange(keys, heights, estimatedHeight, view.top - margin, view.height + 2 * margin);
  }, [keys, heights, estimatedHeight, view, overscan]);

  const onScroll = useCallback((e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    setView((v) => viewOf(el, v));
  }, []);

  const observer = useRef<ResizeObserver | null>(null);
  const observed = useRef(new Set<Element>());

  // Heights come from a resize observer, which reports them once layout is done: reading them
  // from the rows just drawn would force a layout of its own before the first paint. Without
  // one (very old web views) rows keep their estimated height.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      setView((v) => viewOf(el, v));
      return;
    }
    const ro = new ResizeObserver((entries) => {
      const drawn: [string, number][] = [];
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        if (target === el) continue;
        const key = target.dataset.rowKey;
        const height = entry.borderBoxSize?.[0]?.blockSize ?? target.offsetHeight;
        if (key !== undefined && height > 0) drawn.push([key, height]);
      }
      if (drawn.length > 0) {
        setHeights((known) => {
          let next: Map<string, number> | null = null;
          for (const [key, height] of drawn) {
            if (known.get(key) === height) continue;
            next ??= new Map(known);
            next.set(key, height);
          }
          return next ?? known;
        });
      }
      setView((v) => viewOf(el, v));
    });
    ro.observe(el);
    observer.current = ro;
    return () => {
      ro.disconnect();
      observer.current = null;
      observed.current = new Set();
    };
  }, []);

  // The rows drawn by this commit are watched; rows no longer drawn are let go.
  useLayoutEffect(() => {
    const ro = observer.current;
    const ul = list.current;
    if (!ro || !ul) return;
    const now = new Set(Array.from(ul.children));
    for (const row of observed.current) if (!now.has(row)) ro.unobserve(row);
    for (const row of now) if (!observed.current.has(row)) ro.observe(row);
    observed.current = now;
  });

  const nearEnd = range.end >= items.length - NEAR_END_ROWS;
  useEffect(() => {
    if (nearEnd) onNearEnd?.();
  }, [nearEnd, onNearEnd, items.length]);

  const rows: ReactNode[] = [];
  for (let i = range.start; i < range.end; i++) {
    rows.push(renderItem(items[i], i, items.length));
  }
  return (
    <div ref={scroller} className={className} onScroll={onScroll}>
      <ul
        ref={list}
        role="list"
        className={listClassName}
        style={{ paddingTop: range.before, paddingBottom: range.after }}
      >
        {rows}
      </ul>
      {nearEnd && end}
    </div>
  );
}
