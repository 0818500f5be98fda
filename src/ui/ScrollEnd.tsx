// The end of a scrolling list: when it comes into view, the list asks for more; while that step runs, it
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
    const seen = new IntersectionObserver((entries) => {
      if (running || !entries.some((e) => e.isIntersecting)) return;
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
      {busy ? <IonicSpinner /> : null}
    </div>
  );
}
