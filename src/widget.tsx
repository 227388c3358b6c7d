// The tap wrapper and shared small widgets.
import type { CSSProperties, MouseEvent, ReactNode } from 'react';

export interface ClickProps {
  onTap?: (() => void) | null;
  children?: ReactNode;
  /** Always "opaque": a tap anywhere in the box counts and is not passed on. */
  behavior?: 'opaque';
  className?: string;
  style?: CSSProperties;
  /** Accessible name when the content is only an icon. */
  label?: string;
  testId?: string;
}

/** Makes the whole box of its content react to a tap, transparent parts included. */
export function Click({ onTap, children, className, style, label, testId }: ClickProps) {
  const tap = onTap
    ? (e: MouseEvent) => {
        e.stopPropagation();
        onTap();
      }
    : undefined;
  return (
    <div
      className={className ? `click ${className}` : 'click'}
      style={style}
      onClick={tap}
      role={onTap ? 'button' : undefined}
      aria-label={label}
      data-testid={testId}
    >
      {children}
    </div>
  );
}
