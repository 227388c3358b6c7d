// The parts both live rooms share: the frame, the top bar's pill, the head, the chat list with its rows,
// the input row and the overlay layer of banners and hearts.
import { useEffect, useState, type ReactNode } from 'react';
import { useBackGuard, useStatusBarStyle } from '../../router';
import { MyIcon } from '../../view4/view/myIcon';
import { NetImage } from '../../view4/view/netImage';
import { Like } from '../../utils/like';
import { Zan } from '../../utils/zan';
import { M, type Json } from '../../utils/helpers';
import type { ImMessage } from '../../platform/im';
import { memberBadge, nameColor } from './liveLogic';
import type { ChatRow, LiveRoom } from './liveRoom';
import css from './live.module.css';
import { text } from '../../api/read';

/** A room screen's life on the page: light status-bar icons while it is open, its exit dialog on back. */
export function useRoomScreen(screen: { open(): void; release(): void; exit(): Promise<void> }): void {
  useStatusBarStyle('light');
  useEffect(() => {
    screen.open();
    return () => screen.release();
  }, [screen]);
  useBackGuard(() => { void screen.exit(); });
}

/** The room's frame; `onTap` sees every tap inside it before its target does. */
export function LiveFrame({ children, screen, onTap }: { children: ReactNode; screen: string; onTap?: () => void }) {
  return (
    <div className={css['live-room']} data-screen={screen} onPointerUpCapture={onTap} onClickCapture={onTap}>
      {children}
    </div>
  );
}

export function IconButton({ code, label, onTap, size = 24, color = '#fff', className = css['live-icon-btn'] }: {
  code: number; label: string; onTap?: () => void; size?: number; color?: string; className?: string;
}) {
  return (
    <button type="button" className={className} aria-label={label} onClick={onTap}>
      <MyIcon code={code} size={size} color={color} />
    </button>
  );
}

/** The top bar: the pill with name, heat and a control, then the two icons on the right. */
export function TopBar({ name, heat, control, onExit }: { name: ReactNode; heat: ReactNode; control: ReactNode; onExit: () => void }) {
  return (
    <div className={css['live-topbar']}>
      <div className={css['live-pill']}>
        <div className={css['live-pill-text']}>
          <div className={css['live-pill-name']}>{name}</div>
          <div className={css['live-pill-heat']}>{heat}</div>
        </div>
        {control}
      </div>
      <div className={css['live-spacer']} />
      <span className={css['live-icon']} aria-hidden="true"><MyIcon code={0xe6a9} size={24} color="#fff" /></span>
      <IconButton code={0xe680} label="退出直播间" onTap={onExit} />
    </div>
  );
}

/** Rebuilds the status line once a second while it counts down. */
export function StatusText({ text: line, counting, tick }: { text: string; counting: boolean; tick: () => void }) {
  useEffect(() => {
    if (!counting) return;
    const t = setTimeout(tick, 1000);
    return () => clearTimeout(t);
  });
  return <div className={css['live-status']} data-live-status="">{line}</div>;
}

export function Head({ wave, avatar, status }: { wave: string; avatar: string; status: ReactNode }) {
  return (
    <div className={css['live-head']}>
      <NetImage className={css['live-wave']} src={wave} fit="contain" />
      <NetImage className={css['live-avatar']} src={avatar} />
      <div className={css['live-host-badge']}>主持人</div>
      {status}
    </div>
  );
}

function Badge({ extras }: { extras: Json }) {
  const badge = memberBadge(extras, new Date());
  if (!badge) return null;
  return <span className={css['live-badge']} style={{ background: badge.color }}>{badge.text}</span>;
}

function CommentRow({ message, own, onTap }: { message: ImMessage; own: boolean; onTap?: (m: ImMessage) => void }) {
  const extras = M(message, ['from', 'extras'], {});
  const name = <span className={css['live-name']} style={{ color: nameColor(M(extras, ['sex'], '')) }}>{text(M(message, ['from', 'nickname'], ''))}</span>;
  const avatar = <NetImage className={css['live-row-avatar']} src={M(extras, ['headimg'], '')} />;
  const body = (
    <div className={css['live-bubble']}>
      <div className={own ? `${css['live-row-head']} ${css.own}` : css['live-row-head']}>
        {own ? <>{name}<Badge extras={extras} /></> : <><Badge extras={extras} />{name}</>}
      </div>
      <div className={css['live-row-text']}>{text(M(message, ['text'], ''))}</div>
    </div>
  );
  const content = own ? <>{body}{avatar}</> : <>{avatar}{body}</>;
  if (onTap && !own) {
    return <button type="button" className={css['live-row']} data-live-row="left" onClick={() => onTap(message)}>{content}</button>;
  }
  return <div className={own ? `${css['live-row']} ${css.own}` : css['live-row']} data-live-row={own ? 'right' : 'left'}>{content}</div>;
}

/** The message list: newest row at the bottom, older ones above. */
export function ChatList({ rows, onTapOther }: { rows: ChatRow[]; onTapOther?: (m: ImMessage) => void }) {
  return (
    <div className={css['live-list']} data-live-list="">
      {rows.map((row) => (row.kind === 'notice'
        ? <div key={row.key} className={css['live-notice-wrap']}><div className={css['live-notice']} data-live-notice="">{row.text}</div></div>
        : <CommentRow key={row.key} message={row.message} own={row.own} onTap={onTapOther} />))}
    </div>
  );
}

/** The comment field, the send button and (listener) the like button. */
export function InputRow({ room, onLike }: { room: LiveRoom; onLike?: () => void }) {
  const [value, setValue] = useState('');
  const send = (field: HTMLInputElement | null) => {
    setValue(room.imSendText(value));
    field?.blur();
  };
  return (
    <form className={css['live-input-row']} onSubmit={(e) => { e.preventDefault(); send(e.currentTarget.querySelector('input')); }}>
      <input
        className={css['live-input']}
        type="text"
        placeholder="我要评论..."
        aria-label="评论"
        enterKeyHint="send"
        value={value}
        onChange={(e) => setValue(e.target.value)}
      />
      <button type="submit" className={css['live-round-btn']} aria-label="发送">
        <MyIcon code={0xe6d3} size={24} color="#fff" />
      </button>
      {onLike && (
        <button type="button" className={css['live-round-btn']} aria-label="点赞" onClick={onLike}>
          <MyIcon code={0xe6cd} size={24} color="#f34141" />
        </button>
      )}
    </form>
  );
}

/** Gift banners stacked at one spot and, on the listener's side, the rising hearts. */
export function Overlay({ room, hearts }: { room: LiveRoom; hearts: boolean }) {
  return (
    <>
      {room.zanList.length > 0 && (
        <div className={css['live-zans']}>
          {room.zanList.map((z) => <Zan key={z.key} headimg={z.headimg} username={z.username} toName={z.toName} />)}
        </div>
      )}
      {hearts && room.heartList.length > 0 && (
        <div className={css['live-hearts']}>
          {room.heartList.map((k) => <Like key={k} size={50} onFinish={() => room.heartDone(k)} />)}
        </div>
      )}
    </>
  );
}
