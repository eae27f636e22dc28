// Help that shows for a while after a tap: touch screens have no hover.
import { useEffect, useRef, useState, type ReactNode } from 'react';

export function TapTooltip({
  text,
  ms = 10_000,
  label = 'Help',
  children,
}: {
  text: string;
  ms?: number;
  label?: string;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const tip = useRef<HTMLSpanElement>(null);
  useEffect(() => () => clearTimeout(timer.current), []);
  // Help that opens below the fold of a scrolling panel is brought into view.
  useEffect(() => {
    if (open) tip.current?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [open]);
  return (
    <span className="tip-anchor">
      <button
        type="button"
        aria-label={label}
        aria-expanded={open}
        onClick={() => {
          setOpen(true);
          clearTimeout(timer.current);
          timer.current = setTimeout(() => setOpen(false), ms);
        }}
      >
        {children}
      </button>
      {open && (
        <span ref={tip} role="tooltip" className="tip">
          {text}
        </span>
      )}
    </span>
  );
}
