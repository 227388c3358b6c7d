// The gift banner: the sender's avatar and name, "送给 " and the recipient, and an animated picture.
// It slides up 60 px and fades out in 2 s once, then stays in place, transparent, until its owner removes it.
import { useEffect, useRef } from 'react';
import { NetImage } from '../view4/view/netImage';
import { riseAndFade } from './like';
import css from './zan.module.css';

export const ZAN_MS = 2000;

export function Zan({ headimg, username, toName }: { headimg: string; username: string; toName: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => riseAndFade(ref.current, 60, ZAN_MS, () => {}), []);
  return (
    <div ref={ref} className={css.zan} data-zan="">
      <NetImage className={css['zan-avatar']} src={headimg} />
      <div className={css['zan-text']}>
        <div className={css['zan-name']}>{username}</div>
        <div><span className={css['zan-to']}>送给 </span><span className={css['zan-name']}>{toName}</span></div>
      </div>
      <div className={css['zan-slot']}>
        <img className={css['zan-gif']} src="res/xindong.gif" alt="" draggable={false} />
      </div>
    </div>
  );
}
