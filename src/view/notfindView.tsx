// Shown for any route name that no route bears.
import { R } from '../router';
import { Click } from '../widget';

export function NotfindView() {
  return (
    <div className="notfind-view" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fcfdff' }}>
      <div
        style={{
          flex: 'none', height: 44, marginTop: 'env(safe-area-inset-top, 0px)', display: 'flex', alignItems: 'center',
          position: 'relative', background: 'transparent',
        }}
      >
        <Click onTap={() => R.pop(null)} label="返回" style={{ padding: '0 12px', height: 44, display: 'flex', alignItems: 'center' }}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" data-icon="e657">
            <path d="M15 4l-8 8 8 8" fill="none" stroke="#333333" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </Click>
        <div style={{ position: 'absolute', left: 56, right: 56, textAlign: 'center', fontSize: 17 }} />
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#333333', fontSize: 15 }}>
        页面找不到了。。。
      </div>
    </div>
  );
}
