import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

interface LazyListProps {
  count: number;
  renderItem: (index: number) => ReactNode;
  /** The element that scrolls the list; items are built as its bottom comes near. */
  scroller: RefObject<HTMLElement | null>;
  /** How many items are built at a time. */
  batch?: number;
  className?: string;
}

/** A list that builds its items in order, a batch at a time, as they scroll into view. */
export function LazyList({ count, renderItem, scroller, batch = 12, className }: LazyListProps) {
  // Without an observer (very old web views) everything is built at once.
  const [built, setBuilt] = useState(() =>
    typeof IntersectionObserver === 'undefined' ? Number.POSITIVE_INFINITY : batch,
  );
  const sentinel = useRef<HTMLLIElement>(null);
  const shown = Math.min(built, count);

  useEffect(() => {
    const target = sentinel.current;
    if (!target || shown >= count) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setBuilt((n) => n + batch);
      },
      { root: scroller.current, rootMargin: '0px 0px 300px 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [batch, count, scroller, shown]);

  const items: ReactNode[] = [];
  for (let i = 0; i < shown; i++) items.push(renderItem(i));
  return (
    <ul className={className}>
      {items}
      {shown < count && <li ref={sentinel} aria-hidden="true" style={{ height: 1, listStyle: 'none' }} />}
    </ul>
  );
}
