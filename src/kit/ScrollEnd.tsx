// The end of a scrolling list: when a scroll brings it into view, the list asks for more; while that step runs, it
// asks for nothing more, and a busy icon shows.
import { useEffect, useRef, useState } from 'react';
import { IonicSpinner } from './ionic';

export function ScrollEnd({ onEnd }: { onEnd(): Promise<void> }) {
  const mark = useRef<HTMLDivElement>(null);
  const [busy, setBusy] = useState(false);
  const latest = useRef(onEnd);
  useEffect(() => {
    latest.current = onEnd;
  });
  useEffect(() => {
    let running = false;
    // The first answer says where the end stands when the list is drawn: only a scroll brings it into view.
    let first = true;
    const seen = new IntersectionObserver((entries) => {
      const arrived = !first && entries.some((e) => e.isIntersecting);
      first = false;
      if (running || !arrived) return;
      running = true;
      setBusy(true);
      void latest.current().finally(() => {
        running = false;
        setBusy(false);
      });
    });
    seen.observe(mark.current!);
    return () => seen.disconnect();
  }, []);
  return (
    <div ref={mark} className="scroll-end">
      {busy ? <IonicSpinner aria-label="Loading" /> : null}
    </div>
  );
}
