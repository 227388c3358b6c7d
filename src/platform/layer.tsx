// Self-contained overlay layers above the navigator: bottom sheets and full-screen views.
// Each layer has its own handle; closing a layer that is already gone does nothing.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

export interface LayerHandle {
  /** Closes the layer (with its exit animation); a second call does nothing. */
  close(): void;
  readonly isOpen: boolean;
  /** Completes when the layer has left the screen. */
  readonly closed: Promise<void>;
}

export type LayerKind = 'sheet' | 'page';

export const EXIT_MS = 200;

interface LayerOptions {
  kind: LayerKind;
  /** A tap on the dimmed backdrop closes a sheet unless this is false. */
  dismissible?: boolean;
  className?: string;
}

class Handle implements LayerHandle {
  private open = true;
  private listeners = new Set<() => void>();
  private finish!: () => void;
  readonly closed = new Promise<void>((resolve) => { this.finish = resolve; });

  constructor(private readonly root: Root, private readonly host: HTMLElement) {}

  get isOpen() { return this.open; }

  subscribe = (l: () => void) => { this.listeners.add(l); return () => { this.listeners.delete(l); }; };

  close(): void {
    if (!this.open) return;
    this.open = false;
    for (const l of [...this.listeners]) l();
    setTimeout(() => {
      this.root.unmount();
      this.host.remove();
      this.finish();
    }, EXIT_MS);
  }
}

function LayerFrame({ handle, options, children }: { handle: Handle; options: LayerOptions; children: ReactNode }) {
  const open = useSyncExternalStore(handle.subscribe, () => handle.isOpen);
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const id = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(id);
  }, []);
  const shown = entered && open;
  const ms = `${EXIT_MS}ms`;
  if (options.kind === 'page') {
    return (
      <div
        className={`layer layer-page ${options.className ?? ''}`}
        data-open={open}
        style={{
          position: 'fixed', inset: 0, zIndex: 900,
          transform: shown ? 'translateX(0)' : 'translateX(100%)', transition: `transform ${ms} ease-out`,
        }}
      >
        {children}
      </div>
    );
  }
  return (
    <div className={`layer layer-sheet ${options.className ?? ''}`} data-open={open} style={{ position: 'fixed', inset: 0, zIndex: 900 }}>
      <div
        className="layer-backdrop"
        data-testid="sheet-backdrop"
        onClick={() => { if (options.dismissible !== false) handle.close(); }}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)', opacity: shown ? 1 : 0, transition: `opacity ${ms}` }}
      />
      <div
        className="layer-sheet-body"
        style={{
          position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: '100%',
          transform: shown ? 'translateY(0)' : 'translateY(100%)', transition: `transform ${ms} ease-out`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** Opens a layer whose content is render(handle). */
export function openLayer(options: LayerOptions, render: (handle: LayerHandle) => ReactNode): LayerHandle {
  const host = document.createElement('div');
  host.className = 'layer-host';
  document.body.appendChild(host);
  const root = createRoot(host);
  const handle = new Handle(root, host);
  root.render(<LayerFrame handle={handle} options={options}>{render(handle)}</LayerFrame>);
  return handle;
}

/** A modal bottom sheet with a transparent sheet background; the content draws its own body. */
export function showModalBottomSheet(render: (handle: LayerHandle) => ReactNode, options: { dismissible?: boolean } = {}): LayerHandle {
  return openLayer({ kind: 'sheet', ...options }, render);
}
