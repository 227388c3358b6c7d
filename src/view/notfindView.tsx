// Shown for any route name that no route bears.
import { R } from '../router';
import { Click } from '../widget';
import { MyIcon } from '../view4/view/myIcon';

export function NotfindView() {
  return (
    <div className="notfind-view" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fcfdff' }}>
      <div
        style={{
          flex: 'none', height: 44, marginTop: 'max(env(safe-area-inset-top), 22px)', display: 'flex', alignItems: 'center',
          position: 'relative', background: 'transparent',
        }}
      >
        <Click onTap={() => R.pop(null)} label="返回" style={{ padding: '0 12px', height: 44, display: 'flex', alignItems: 'center' }}>
          <MyIcon code={0xe657} size={20} color="#333333" />
        </Click>
        <div style={{ position: 'absolute', left: 56, right: 56, textAlign: 'center', fontSize: 17 }} />
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#333333', fontSize: 15 }}>
        页面找不到了。。。
      </div>
    </div>
  );
}
