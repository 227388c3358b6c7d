// The side drawer frame: a surface 0.68 of the screen wide and as high as the screen, sliding in from the left.
import { useEffect, useState, type ReactNode } from 'react';

export interface SmartDrawerProps {
  open: boolean;
  onClose: () => void;
  elevation?: number;
  widthPercent?: number;
  children?: ReactNode;
}

export function SmartDrawer({ open, onClose, elevation = 16, widthPercent = 0.68, children }: SmartDrawerProps) {
  // Stays mounted for the closing slide, then goes.
  const [shown, setShown] = useState(open);
  const [visible, setVisible] = useState(false);
  if (open && !shown) setShown(true);
  useEffect(() => {
    if (open) {
      const id = requestAnimationFrame(() => requestAnimationFrame(() => setVisible(true)));
      return () => cancelAnimationFrame(id);
    }
    setVisible(false);
    const t = setTimeout(() => setShown(false), 200);
    return () => clearTimeout(t);
  }, [open]);
  if (!shown) return null;
  return (
    <div className="smart-drawer" data-open={visible ? 'true' : 'false'} style={{ position: 'absolute', inset: 0, zIndex: 50 }}>
      <div
        className="smart-drawer-scrim"
        onClick={onClose}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)', opacity: visible ? 1 : 0, transition: 'opacity 200ms' }}
      />
      <div
        className="smart-drawer-panel"
        role="dialog"
        aria-modal="true"
        style={{
          position: 'absolute', top: 0, left: 0, bottom: 0, width: `${widthPercent * 100}%`, background: '#fff',
          boxShadow: `0 ${elevation / 2}px ${elevation * 1.5}px rgba(0,0,0,0.24)`,
          transform: visible ? 'translateX(0)' : 'translateX(-100%)', transition: 'transform 200ms ease-out', overflowY: 'auto',
        }}
      >
        {children}
      </div>
    </div>
  );
}
