// The side drawer frame: a surface 0.68 of the screen wide and as high as the screen, sliding in from the left.
import type { ReactNode } from 'react';
import css from './smartDrawer.module.css';

export interface SmartDrawerProps {
  open: boolean;
  onClose: () => void;
  elevation?: number;
  widthPercent?: number;
  /** The edge it slides in from: "start" (left, the default) or "end" (right). */
  side?: 'start' | 'end';
  children?: ReactNode;
}

export function SmartDrawer({ open, onClose, elevation = 16, widthPercent = 0.68, side = 'start', children }: SmartDrawerProps) {
  const end = side === 'end';
  // Kept mounted; hidden once the closing slide has run.
  return (
    <div
      className={css['smart-drawer']}
      data-open={open ? 'true' : 'false'}
      aria-hidden={!open}
      inert={!open}
      style={{
        pointerEvents: open ? 'auto' : 'none',
        visibility: open ? 'visible' : 'hidden', transition: open ? 'none' : 'visibility 0s linear 200ms',
      }}
    >
      <div
        className={css['smart-drawer-scrim']}
        onClick={onClose}
        style={{ opacity: open ? 1 : 0 }}
      />
      <div
        className={css['smart-drawer-panel']}
        role="dialog"
        aria-modal="true"
        style={{
          ...(end ? { right: 0 } : { left: 0 }), width: `${widthPercent * 100}%`,
          boxShadow: `0 ${elevation / 2}px ${elevation * 1.5}px var(--col-black-24)`,
          transform: open ? 'translateX(0)' : end ? 'translateX(100%)' : 'translateX(-100%)',
        }}
      >
        {children}
      </div>
    </div>
  );
}
