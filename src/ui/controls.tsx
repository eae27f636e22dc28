// Sliders, segmented choices and dropdowns on native inputs: the phone's own controls, accessible.
import { useId, type CSSProperties, type ReactNode } from 'react';

interface StepSliderProps {
  label: string;
  min: number;
  max: number;
  /** The number of steps between min and max. */
  divisions: number;
  value: number;
  onChange: (value: number) => void;
  /** What is shown beside the slider; the label and the value by default. */
  caption?: ReactNode;
}

export function StepSlider({ label, min, max, divisions, value, onChange, caption }: StepSliderProps) {
  const id = useId();
  const step = divisions > 0 ? (max - min) / divisions : 'any';
  return (
    <label className="slider">
      <span className="slider-caption">{caption ?? `${label} ${value}`}</span>
      <input
        type="range"
        aria-label={label}
        min={min}
        max={max}
        step={step}
        value={Math.min(max, Math.max(min, value))}
        list={id}
        onChange={(e) => onChange(Number(e.target.value))}
      />
      {divisions > 0 && divisions <= 20 && (
        <datalist id={id}>
          {Array.from({ length: divisions + 1 }, (_, i) => (
            <option key={i} value={min + i * (step as number)} />
          ))}
        </datalist>
      )}
    </label>
  );
}

interface Choice<T> {
  value: T;
  text: string;
}

export function Segmented<T extends string | number>({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: readonly Choice<T>[];
  value: T;
  onChange: (value: T) => void;
}) {
  const name = useId();
  return (
    <div role="radiogroup" aria-label={label} className="segmented">
      {options.map((o) => (
        <label key={String(o.value)}>
          <input type="radio" name={name} checked={value === o.value} onChange={() => onChange(o.value)} />
          <span>{o.text}</span>
        </label>
      ))}
    </div>
  );
}

/**
 * A native `<select>` of texts: the phone's own list opens on it. What is drawn with it (a caption,
 * the value shown over an invisible select, an arrow) comes in as children, before the select.
 */
export function Dropdown({
  label,
  options,
  value,
  onChange,
  className = 'dropdown',
  style,
  children = <span>{label}</span>,
}: {
  label: string;
  options: readonly string[];
  value: string;
  onChange: (value: string, index: number) => void;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}) {
  return (
    <label className={className} style={style}>
      {children}
      <select
        aria-label={label}
        value={value}
        onChange={(e) => onChange(e.target.value, options.indexOf(e.target.value))}
      >
        {options.map((o) => (
          <option key={o} value={o}>
            {o}
          </option>
        ))}
      </select>
    </label>
  );
}
