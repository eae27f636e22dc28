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
  useEffect(() => () => clearTimeout(timer.current), []);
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
        <span role="tooltip" className="tip">
          {text}
        </span>
      )}
    </span>
  );
}
