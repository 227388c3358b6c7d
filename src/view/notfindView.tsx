// Shown for any route name that no route bears.
import { R } from '../router';
import { Click } from '../widget';
import { MyIcon } from '../view4/view/myIcon';
import css from './notfindView.module.css';

/**
 * The back control pops this route instead of opening a fixed page, so the user returns to the
 * screen that asked for the unknown name.
 */
export function NotfindView() {
  return (
    <div className={css['notfind-view']}>
      <div className={css.bar}>
        <Click onTap={() => R.pop(null)} label="返回" className={css.back}>
          <MyIcon code={0xe657} size={20} color="#333333" />
        </Click>
        <div className={css.title} />
      </div>
      <div className={css.body}>
        页面找不到了。。。
      </div>
    </div>
  );
}
