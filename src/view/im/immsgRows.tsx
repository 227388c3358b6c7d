// The rows of a chat: own and peer rows by kind (text, voice, picture), and the full-size picture view.
import { useEffect, useState } from 'react';
import type { MessageRecord } from '../../api/messaging';
import { DownloadImage, type LoadedImage } from '../../utils/downloadImage';
import { SinglePhotoView } from '../../utils/photo';
import { MyIcon } from '../../view4/view/myIcon';
import { StyleIm } from './styleIm';
import css from './immsgRows.module.css';
import { pictureSrc } from '../../view4/view/netImage';

/**
 * What a row can ask of the chat. An index is the row's place in the drawn list, and ImmsgView
 * looks the record up again by it, so rows must be drawn in list order without gaps.
 */
export interface RowHandlers {
  /**
   * Raised by the avatar of a peer row; an own avatar has no tap.
   */
  touxiangTap(memberId: string): void;
  /** A failed picture or voice message of this device: send it again. */
  retryTap(index: number): void;
  voiceTap(index: number): void;
  /**
   * The imagepath is the address already resolved for the thumbnail, which the full-size view
   * shows while it loads.
   */
  imageTap(id: string, imagepath: string): void;
}

/**
 * Own and peer voices mirror each other: the length stands before the icon in an own row and after
 * it in a peer row. Only a peer voice can carry the unplayed dot.
 */
function Voice({ record, own }: { record: MessageRecord; own: boolean }) {
  const seconds = record.duration ?? '';
  if (own) {
    return (
      <div className={css['im-voice']}>
        <span className={`${StyleIm.voiceLen} ${css['im-voice-own']}`}>{`${seconds}’s`}</span>
        <MyIcon code={59731} size={30} color="#ffffff" />
      </div>
    );
  }
  // Only an explicit true hides the dot, so a peer record without isread counts as unplayed.
  return (
    <div className={css['im-voice']}>
      <MyIcon code={59731} size={30} color="#333333" />
      <span className={`${StyleIm.voiceLen} ${css['im-voice-peer']}`}>{`${seconds}’s`}</span>
      {record.isread !== true ? <span className={`${StyleIm.msgunreadsd} ${css['im-voice-unplayed']}`} data-testid="unplayed">.</span> : null}
    </div>
  );
}

/**
 * Picks the body by record.type. The index is needed for voices, which are looked up in the list
 * when tapped; a picture is opened by its id instead.
 */
function Content({ record, index, own, on }: { record: MessageRecord; index: number; own: boolean; on: RowHandlers }) {
  switch (record.type) {
    case 'text':
      return <div className={own ? StyleIm.rightmsg : StyleIm.leftmsg}>{record.text ?? ''}</div>;
    case 'voice':
      return (
        <div className={own ? StyleIm.rightmsgParent : StyleIm.leftmsgParent} role="button" aria-label="语音" onClick={() => on.voiceTap(index)}>
          <Voice record={record} own={own} />
        </div>
      );
    case 'image': {
      const src = pictureSrc(record.imagepath);
      // A picture still being sent, or one that failed, gets no tap: the full-size view fetches by
      // message id from the service, and this one has not been delivered.
      const local = record.sending || record.failed;
      // An empty address becomes undefined so that React leaves the src attribute out.
      return (
        <img
          className={css['im-thumb']}
          src={src || undefined}
          alt="图片"
          draggable={false}
          onClick={local ? undefined : () => on.imageTap(record.id, src)}
        />
      );
    }
    // An unknown kind has no body, but MessageRow still draws its avatar and time.
    default:
      return own ? <div /> : null;
  }
}

/** Beside an own message on its way: a turning ring; after a failure: a red mark that sends it again. */
function SendState({ record, index, on }: { record: MessageRecord; index: number; on: RowHandlers }) {
  // Sending is tested before failed, so a record carrying both flags shows the ring and offers no
  // second send.
  if (record.sending) return <span className={css['im-send-state']} data-testid="sending"><Ring fraction={null} /></span>;
  if (!record.failed) return null;
  return <button type="button" className={`${css['im-send-state']} ${css['im-send-failed']}`} aria-label="重新发送" onClick={() => on.retryTap(index)}>!</button>;
}

/**
 * Own rows run filler, column, avatar; peer rows run avatar, column, filler. The send state is
 * drawn for own rows only, ahead of the body.
 */
export function MessageRow({ record, index, on }: { record: MessageRecord; index: number; on: RowHandlers }) {
  // A record counts as own unless issend is exactly false, so a missing flag puts it on the own
  // side.
  const own = record.issend !== false;
  const avatar = <img className={StyleIm.avatar} src={pictureSrc(record.headimg) || undefined} alt="" draggable={false} onClick={own ? undefined : () => on.touxiangTap(record.member_id)} />;
  return (
    <div className={`${css['im-msg-row']} ${own ? css['im-own'] : css['im-peer']}`} data-id={record.id} data-state={record.sending ? 'sending' : record.failed ? 'failed' : undefined}>
      {own ? <div className={css['im-msg-fill']} /> : avatar}
      <div className={css['im-msg-col']}>
        <div className={`${StyleIm.msgtime} ${css['im-msg-time']}`}>{record.timestr}</div>
        <div className={css['im-msg-body']}>
          {own ? <SendState record={record} index={index} on={on} /> : null}
          <Content record={record} index={index} own={own} on={on} />
        </div>
      </div>
      {own ? avatar : <div className={css['im-msg-fill']} />}
    </div>
  );
}

/**
 * A number draws that share of the circle, null a turning quarter. The circumference is 2π · 8 ≈
 * 50.3, so 0.5 gives a dash of about 25.1 and null one of about 12.6. The gap is a full
 * circumference long, so no second dash appears, and the rotation by -90 starts the arc at the
 * top.
 */
function Ring({ fraction }: { fraction: number | null }) {
  const r = 8;
  const c = 2 * Math.PI * r;
  return (
    <svg className={fraction === null ? css['im-ring-spin'] : undefined} width="20" height="20" viewBox="0 0 20 20" role="progressbar" aria-valuenow={fraction === null ? undefined : Math.round(fraction * 100)}>
      <circle className={css['im-ring-track']} cx="10" cy="10" r={r} strokeWidth="4" fill="none" />
      <circle className={css['im-ring-arc']} cx="10" cy="10" r={r} strokeWidth="4" fill="none" strokeDasharray={`${(fraction ?? 0.25) * c} ${c}`} transform="rotate(-90 10 10)" />
    </svg>
  );
}

/** The full-size picture on white: the thumbnail and a progress ring until it has arrived; a tap closes it. */
export function FullPicture({ provider, thumb, onClose }: { provider: DownloadImage; thumb: string; onClose: () => void }) {
  // A null fraction means no usable progress yet, and the ring turns instead of filling.
  const [state, setState] = useState<{ image?: LoadedImage; failed?: boolean; fraction: number | null }>({ fraction: null });
  // The progress listener is attached before load() starts so that no early report is missed. The
  // live flag keeps a late answer from setting state after the view has closed or been given
  // another provider.
  useEffect(() => {
    let live = true;
    const off = provider.onProgress((loaded, total) => {
      // A total of 0 would make the division meaningless and is skipped, which leaves the ring
      // turning. 300 of 1200 bytes gives 0.25; the cap holds the arc at a full circle if more
      // arrives than announced.
      if (live && total > 0) setState((s) => ({ ...s, fraction: Math.min(1, loaded / total) }));
    });
    // Either outcome replaces the whole state: success switches to SinglePhotoView, while failure
    // puts the message where the ring was and keeps the thumbnail.
    provider.load().then(
      (image) => { if (live) setState({ image, fraction: 1 }); },
      () => { if (live) setState({ failed: true, fraction: null }); },
    );
    return () => {
      live = false;
      off();
    };
  }, [provider]);
  if (state.image) return <SinglePhotoView url={state.image.url} onClose={onClose} />;
  return (
    <div className={css['im-full']} role="button" aria-label="关闭" onClick={onClose} data-testid="im-full">
      {thumb ? <img className={css['im-full-thumb']} src={thumb} alt="" draggable={false} /> : null}
      {state.failed ? <div className={css['im-full-failed']}>图片加载失败</div> : <div className={css['im-full-ring']}><Ring fraction={state.fraction} /></div>}
    </div>
  );
}
