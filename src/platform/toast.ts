// Small DOM toast: one line of text centred near the bottom, gone after `duration` ms.
const CONTAINER_ID = 'app-toasts';

function container(): HTMLElement {
  let el = document.getElementById(CONTAINER_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = CONTAINER_ID;
    el.setAttribute('aria-live', 'polite');
    Object.assign(el.style, {
      position: 'fixed', left: '0', right: '0', bottom: '18%', zIndex: '10000',
      display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', pointerEvents: 'none',
    } satisfies Partial<CSSStyleDeclaration>);
    document.body.appendChild(el);
  }
  return el;
}

/** A text that is already on screen is not stacked again (two failed sends in a row toast once). */
export function showToast(message: string, duration = 2000): void {
  if (typeof document === 'undefined') return;
  if ([...container().children].some((el) => el.textContent === message)) return;
  const item = document.createElement('div');
  item.className = 'toast';
  item.setAttribute('role', 'status');
  item.setAttribute('data-toast', '');
  item.textContent = message;
  Object.assign(item.style, {
    maxWidth: '80%', padding: '10px 16px', borderRadius: '8px', background: 'rgba(0,0,0,0.78)',
    color: '#fff', fontSize: '14px', lineHeight: '20px', textAlign: 'center', wordBreak: 'break-all',
  } satisfies Partial<CSSStyleDeclaration>);
  container().appendChild(item);
  setTimeout(() => item.remove(), duration);
}
