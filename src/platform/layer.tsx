// Overlay layers above the pages, on the router's overlays: bottom sheets and full-screen views.
// Each layer has its own handle; closing a layer that is already gone does nothing.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { R, type OverlayHandle } from '../router';
import { ChangeNotifier, useNotifier } from './changeNotifier';
import { motionMs, motionOff } from './motion';
import * as css from './layer.module.css';

export interface LayerHandle {
  /** Closes the layer (with its exit animation); a second call does nothing. */
  close(): void;
  readonly isOpen: boolean;
  /** Completes when the layer has left the screen. */
  readonly closed: Promise<void>;
}

export type LayerKind = 'sheet' | 'page';

/** How long a closing layer stays: its slide and fade in layer.module.css last as long. */
export const EXIT_MS = 200;

interface LayerOptions {
  kind: LayerKind;
  /** A tap on the dimmed backdrop closes a sheet unless this is false. */
  dismissible?: boolean;
  className?: string;
}

class Handle extends ChangeNotifier implements LayerHandle {
  private leaving = false;
  overlay!: OverlayHandle;
  closed!: Promise<void>;

  get isOpen() { return !this.leaving && !this.overlay.closed; }

  close(): void {
    if (!this.isOpen) return;
    this.leaving = true;
    this.notify();
    setTimeout(() => this.overlay.close(), motionMs(EXIT_MS));
  }
}

const LayerContext = createContext<LayerHandle | null>(null);

/** The handle of the layer that holds the calling component, or null outside any layer. */
export function useLayer(): LayerHandle | null {
  return useContext(LayerContext);
}

function LayerFrame({ handle, options, children }: { handle: Handle; options: LayerOptions; children: ReactNode }) {
  useNotifier(handle);
  const open = handle.isOpen;
  const [entered, setEntered] = useState(motionOff);
  useEffect(() => {
    const id = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(id);
  }, []);
  const shown = entered && open;
  if (options.kind === 'page') {
    return (
      <div
        className={`${css.fill} ${css.page} ${options.className ?? ''}`}
        data-open={open}
        data-shown={shown}
      >
        <LayerContext.Provider value={handle}>{children}</LayerContext.Provider>
      </div>
    );
  }
  return (
    <div className={`${css.fill} ${options.className ?? ''}`} data-open={open} data-shown={shown}>
      <div
        className={css.backdrop}
        data-testid="sheet-backdrop"
        onClick={() => { if (options.dismissible !== false) handle.close(); }}
      />
      <div className={css.sheetBody}>
        <LayerContext.Provider value={handle}>{children}</LayerContext.Provider>
      </div>
    </div>
  );
}

/** Opens a layer whose content is render(handle); the back key closes it unless it is not dismissible. */
export function openLayer(options: LayerOptions, render: (handle: LayerHandle) => ReactNode): LayerHandle {
  const handle = new Handle();
  handle.overlay = R.overlay(
    () => <LayerFrame handle={handle} options={options}>{render(handle)}</LayerFrame>,
    { backClose: options.dismissible !== false },
  );
  handle.closed = handle.overlay.result.then(() => undefined);
  return handle;
}

/** A modal bottom sheet with a transparent sheet background; the content draws its own body. */
export function showModalBottomSheet(render: (handle: LayerHandle) => ReactNode, options: { dismissible?: boolean } = {}): LayerHandle {
  return openLayer({ kind: 'sheet', ...options }, render);
}
