// Press-to-talk: a long press records, sliding more than 100 px up cancels, a count-down shows the last ten
// seconds, the recording stops by itself at 12 s, and a release within the first second is too short.
import { useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { attachPress } from '../../platform/press';
import type { Recorder } from '../../platform/recorder';
import css from './pressToTalk.module.css';

const LONG_PRESS_MS = 300;
/**
 * Counted in whole one-second ticks from the moment the long press is recognised.
 */
const LIMIT_S = 12;
const CANCEL_PX = 100;

export type OnRecorded = (path: string, seconds: number, cancelled: boolean) => void;

/**
 * One recording from long press to end. It is a plain object changed in place, because the timer
 * and the touch handlers need its current values between renders; the component's state copies
 * only what is drawn.
 */
interface Session {
  /**
   * Full seconds so far; 0 at the end means too short.
   */
  count: number;
  /**
   * Follows the finger and can turn back to false until the release.
   */
  cancelled: boolean;
  /**
   * Set by the first finish, which turns later ones into no-ops.
   */
  ended: boolean;
  tick: ReturnType<typeof setInterval> | null;
  /**
   * Settles when the recorder has started; stopping waits for it.
   */
  started: Promise<void>;
}

/**
 * Lights the lowest bars first, each higher one 2 units wider: a level of 3 lights those at y 48,
 * 41 and 34 and leaves four dim.
 */
function VolumeBars({ level }: { level: number }) {
  return (
    <div aria-hidden>
      <svg width="44" height="60" viewBox="0 0 44 60">
        <rect x="0" y="6" width="18" height="34" rx="9" fill="#fff" />
        <path d="M-2 30a11 11 0 0 0 22 0M9 41v10M2 51h14" stroke="#fff" strokeWidth="2.5" fill="none" />
        {Array.from({ length: 7 }, (_, i) => (
          <rect key={i} x="26" y={48 - i * 7} width={6 + i * 2} height="4" rx="1" fill="#fff" opacity={i < level ? 1 : 0.25} />
        ))}
      </svg>
    </div>
  );
}

/**
 * attachPress reports the touch, begin opens a session, move sets its cancel flag, and finish is
 * the single way out for a release, the 12 s stop, a failed start and an unmount.
 */
export function PressToTalk({ recorder, onRecorded }: { recorder: Recorder; onRecorded: OnRecorded }) {
  const [active, setActive] = useState(false);
  const [count, setCount] = useState(0);
  const [cancel, setCancel] = useState(false);
  const [level, setLevel] = useState(0);
  const [tooShort, setTooShort] = useState(false);
  const session = useRef<Session | null>(null);
  const control = useRef<HTMLDivElement>(null);
  const shortTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // False once the control has gone; it guards state updates and sending in callbacks that arrive
  // afterwards.
  const alive = useRef(true);
  // Holds the newest callback, so finish need not depend on it. Otherwise a parent passing a new
  // function on each render would have the touch handlers detached and attached again mid-press.
  const recorded = useRef(onRecorded);
  useEffect(() => {
    recorded.current = onRecorded;
  }, [onRecorded]);

  const finish = useCallback((s: Session, discard: boolean) => {
    // The 12 s stop and the release can both arrive for one session; only the first may stop the
    // recorder and send.
    if (s.ended) return;
    s.ended = true;
    if (s.tick) clearInterval(s.tick);
    // No tick yet means less than a second. A discarded session skips the message, since a failed
    // start or a closing screen is not a short press.
    if (s.count === 0 && !discard) {
      s.cancelled = true;
      setTooShort(true);
      if (shortTimer.current) clearTimeout(shortTimer.current);
      shortTimer.current = setTimeout(() => setTooShort(false), 3000);
    }
    // Freed at once, without waiting for the recorder, so a release that follows finds no session.
    session.current = null;
    if (alive.current) {
      setActive(false);
      setCount(0);
      setCancel(false);
    }
    const cancelled = s.cancelled || discard;
    // A release can come before the recorder has finished starting, so stop() waits for the start.
    // If the start failed, stop() is skipped and the chain ends in the catch.
    void s.started
      .then(() => recorder.stop())
      .then((r) => {
        if (!r) return;
        // A closed screen or a cancelled recording sends nothing; its file goes at once.
        if (cancelled || !alive.current) recorder.remove(r.path);
        else recorded.current(r.path, r.seconds, false);
      })
      .catch(() => {});
  }, [recorder]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (shortTimer.current) clearTimeout(shortTimer.current);
      // Leaving mid-recording discards it. alive is already false here, so finish touches none of
      // the state it guards with it.
      if (session.current) finish(session.current, true);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Samples the volume about eight times a second, only while recording; 0.5 gives
  // Math.round(3.5), that is 4 of the 7 bars.
  useEffect(() => {
    if (!active) return;
    const t = setInterval(() => setLevel(Math.round(recorder.level() * 7)), 120);
    return () => clearInterval(t);
  }, [active, recorder]);

  useEffect(() => {
    const begin = () => {
      const s: Session = { count: 0, cancelled: false, ended: false, tick: null, started: recorder.start() };
      // A recorder that cannot start ends the session as discarded, so the overlay goes without a
      // "too short" message.
      s.started.catch(() => finish(s, true));
      // Counts on the session and copies the number to state; the twelfth tick finishes as a
      // normal release would, sending unless the finger is in the cancel zone.
      s.tick = setInterval(() => {
        s.count += 1;
        setCount(s.count);
        if (s.count >= LIMIT_S) finish(s, false);
      }, 1000);
      session.current = s;
      setActive(true);
      setCancel(false);
      setCount(0);
    };
    return attachPress(control.current!, {
      // Answers false while a session is running, so a second recording cannot replace it.
      start: () => !session.current,
      longPress: begin,
      move(_dx, dy) {
        const s = session.current;
        if (!s) return;
        // Upward movement is negative: a dy of -101 cancels, -100 does not. It is worked out anew
        // on each move, so sliding back down undoes it.
        s.cancelled = -dy > CANCEL_PX;
        setCancel(s.cancelled);
      },
      end() {
        const s = session.current;
        if (s) finish(s, false);
      },
    }, { delay: LONG_PRESS_MS, slop: Infinity, touchAction: 'none' });
  }, [recorder, finish]);

  const label = !active ? '按住说话' : cancel ? '松开手指,取消发送' : '松开结束';
  const hint = cancel ? '松开手指,取消发送' : '手指上滑,取消发送';
  // At 1 s counted 11 are left and the bars still show; at 2 s the number 10 takes their place and
  // runs down to 1.
  const left = LIMIT_S - count;
  // The overlay is drawn into document.body, outside the chat's own layout. It also stays for the
  // 3 s message, but a new press during that time shows the recording view first.
  return (
    <>
      <div
        ref={control}
        className={css.control}
        role="button"
        aria-label="按住说话"
      >
        {label}
      </div>
      {active || tooShort
        ? createPortal(
          <div className={css.overlay} data-testid="ptt-overlay">
            {active ? (
              <>
                <div className={css.upper}>{left > 10 ? <VolumeBars level={level} /> : <span className={css.count}>{left}</span>}</div>
                <div className={css.hint + (cancel ? ' ' + css.cancel : '')}>{hint}</div>
              </>
            ) : (
              <>
                <div className={css.upper}><span className={css.count}>!</span></div>
                <div className={css.hint}>说话时间太短</div>
              </>
            )}
          </div>,
          document.body,
        )
        : null}
    </>
  );
}
