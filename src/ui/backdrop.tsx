// The gradient behind every screen: gradientColors[0] to [1], top right to bottom left.
import type { ReactNode } from 'react';
import { cssColour } from '../engine';
import { state } from '../state';

export function backdropGradient(direction = 'to bottom left'): string {
  const [from, to] = state.gradientColors;
  return `linear-gradient(${direction}, ${cssColour(from)} 10%, ${cssColour(to)} 90%)`;
}

export function GradientBackdrop({
  direction,
  className,
  children,
}: {
  direction?: string;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div
      className={className ? `backdrop ${className}` : 'backdrop'}
      style={{ background: backdropGradient(direction) }}
    >
      {children}
    </div>
  );
}
