// The one-to-one chat behind "immsg": the messages newest at the bottom with older pages at the top, the
// follow-back bar, and the input bar for text, press-to-talk voice and pictures.
import { useEffect, useMemo, useRef, useState, type UIEvent } from 'react';
import { useRedraw } from '../../platform/changeNotifier';
import { mdiCamera, mdiImageMultiple } from '@mdi/js';
import { Api4 } from '../../api4';
import { ImApi, type MessageRecord } from '../../api/messaging';
import type { ImMessage } from '../../platform/im/imClient';
import { ImModel } from '../../model/imModel';
import { UserModel } from '../../model/userModel';
import { D } from '../../model/registry';
import { bus, useBusScope, useBusValue } from '../../platform/bus';
import { openLayer, showModalBottomSheet } from '../../platform/layer';
import { createRecorder } from '../../platform/recorder';
import { pickPicture } from '../../platform/pictures';
import { showToast } from '../../platform/toast';
import { R, type RouteParams } from '../../router';
import { DownloadImage } from '../../utils/downloadImage';
import { MyIcon } from '../../view4/view/myIcon';
import { compressPicture } from './compress';
import { FullPicture, MessageRow, type RowHandlers } from './immsgRows';
import { PressToTalk } from './pressToTalk';
import { StyleIm } from './styleIm';
import { pictureSrc } from '../../view4/view/netImage';
import { NotfindView } from '../notfindView';
import css from './immsgView.module.css';
import { text } from '../../api/read';

/**
 * For calls whose failure the member is not told about. Sends do not go through here, because they
 * have to report a failure with a toast.
 */
const quiet = (p: Promise<unknown>) => void p.catch(() => {});

/**
 * The flag lives on the bus under a key made with the member's id, and islikeMember is asked again
 * when that id changes. Both null and true draw nothing, so the bar does not flash up before the
 * answer is known, and it goes once the flag turns true.
 */
function FollowBar({ memberId }: { memberId: string }) {
  useBusScope();
  const flag = useBusValue<boolean>('islikememberid' + memberId);
  useEffect(() => quiet(Api4.islikeMember(memberId)), [memberId]);
  if (flag === null || flag === true) return null;
  return (
    <div className={css['immsg-follow']}>
      <span className={`${StyleIm.hitguanzhu} ${css['immsg-follow-text']}`}>加个好友，以后常聊</span>
      <button type="button" className={StyleIm.btnguanzhu} onClick={() => quiet(Api4.likeMember(memberId))}>⇌ 回关</button>
    </div>
  );
}

function Svg({ path }: { path: string }) {
  return <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true"><path className={css['im-sheet-icon']} d={path} /></svg>;
}

/** The signed-in member's own id ("" when signed out). */
function ownMemberId(): string {
  const info = new D(UserModel).model?.userinfo as Record<string, unknown> | undefined;
  return text(info?.member_id);
}

/**
 * Turns loose route parameters into strings and refuses a missing id before Chat is mounted.
 * Keeping this check outside Chat lets Chat call its hooks unconditionally and rely on a non-empty
 * memberId.
 */
export function ImmsgView({ params }: { params: RouteParams }) {
  const args = (params && typeof params === 'object' ? params : {}) as Record<string, unknown>;
  const memberId = text(args.member_id);
  // A link that names no member opens no chat.
  if (!memberId) return <NotfindView />;
  return <Chat memberId={memberId} title={text(args.username)} />;
}

/**
 * Messages reach the screen along one path: the bus value "getMsgList" + memberId is copied into
 * state and drawn. Calls to ImApi start loading, receiving and sending; of their promises only
 * success or failure is used here. What timers, promises and tap handlers need later is kept in
 * refs, so they do not work with values from an old render.
 */
function Chat({ memberId, title }: { memberId: string; title: string }) {
  const [messageList, setMessageList] = useState<MessageRecord[]>([]);
  const [voiceMode, setVoiceMode] = useState(false);
  const [value, setValue] = useState('');
  // Forces a redraw after a record has been changed in place, which React cannot notice by itself.
  const rebuild = useRedraw();
  // Mirrors the drawn list for handlers that look a message up by index or need its current
  // length.
  const listRef = useRef<MessageRecord[]>([]);
  useEffect(() => {
    listRef.current = messageList;
  }, [messageList]);
  // At most one voice is held for playing; it is a ref because changing it draws nothing.
  const player = useRef<HTMLAudioElement | null>(null);
  const playingPath = useRef('');
  // One recorder for the chat's whole life. The effect below depends on it, so a new one per
  // render would tear the chat down and open it again each time.
  const recorder = useMemo(() => createRecorder(), []);
  /** Recorded voice files not yet at the service, and the preview addresses of pictures on their way. */
  const unsent = useRef(new Map<string, 'sending' | 'failed'>());
  // Filled as pictures are sent and emptied when the chat closes, since an object URL keeps its
  // file in memory until it is revoked.
  const previews = useRef<string[]>([]);
  // Tells sends and compressions that finish late that no screen is left to report to.
  const closed = useRef(false);

  // Opens the chat and undoes it on leaving or when the member changes. The bus listener is
  // attached before the first getMsgList so that its answer cannot slip past.
  useEffect(() => {
    if (!memberId) return;
    const key = 'getMsgList' + memberId;
    const off = bus.on(key, () => {
      const list = bus.get<MessageRecord[]>(key);
      // The copy gives React a new array even when the same one was published again after a change
      // in place. The records inside stay shared with the bus list, which voiceTap relies on.
      setMessageList(Array.isArray(list) ? [...list] : []);
    });
    // Made once per run of the effect and kept in this closure, so the cleanup removes the very
    // function that was added.
    const receiveListener = (m: ImMessage) => quiet(ImApi.receiveUserMsg(memberId, m));
    quiet(ImApi.addMsgListener(receiveListener));
    quiet(ImApi.startUserMsg(memberId));
    quiet(ImApi.getMsgList(memberId));
    // Set back here because the cleanup of an earlier run, for another member, has left it true.
    closed.current = false;
    const files = unsent.current;
    const shown = previews.current;
    return () => {
      // Set before anything is released, so a send that ends from now on deletes its own file
      // instead of marking it failed.
      closed.current = true;
      // A voice file still on its way goes when its send ends; failed ones go now.
      for (const [path, state] of files) if (state === 'failed') recorder.remove(path);
      files.clear();
      // splice(0) empties the shared array in place while handing over its URLs, so none is
      // revoked twice.
      for (const url of shown.splice(0)) URL.revokeObjectURL(url);
      player.current?.pause();
      player.current = null;
      quiet(ImApi.endUserMsg(memberId));
      quiet(ImApi.removeMsgListener(receiveListener));
      // Unsubscribing comes before the clearing, so whatever the clearing announces cannot reach
      // setMessageList of a chat that is going away.
      off();
      bus.clear(key);
    };
  }, [memberId, recorder]);

  useEffect(() => {
    // A chat opened before the messaging login is through (a notice opened at start) loads once it is.
    const im = new D(ImModel).model;
    if (!memberId || !im) return;
    // The function returned by onLogin serves as the effect's cleanup and ends the subscription
    // with the chat.
    return im.onLogin(() => {
      quiet(ImApi.startUserMsg(memberId));
      quiet(ImApi.getMsgList(memberId));
    });
  }, [memberId]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // In a reversed list scrollTop is 0 at the bottom and runs negative upwards, hence the
    // absolute value. With a scrollHeight of 2000 and a clientHeight of 600, -1399 gives 1999,
    // which passes 1998 and loads. The 2 px allow for fractional positions that never quite reach
    // the end.
    const el = e.currentTarget;
    // The list is drawn reversed: its far end (the oldest message) is at the top.
    if (Math.abs(el.scrollTop) + el.clientHeight >= el.scrollHeight - 2) {
      // The number of messages already held is where the next older page starts.
      quiet(ImApi.getMsgList(memberId, { from: listRef.current.length }));
    }
  };

  const sendTap = () => {
    // The text is kept aside and the field cleared at once, so the next message can be typed while
    // this one is on its way.
    const t = value;
    setValue('');
    ImApi.sendUserMsgText(memberId, t).catch(() => {
      // The text comes back so that nothing typed is lost.
      setValue((now) => (now ? t + now : t));
      showToast('发送失败，请重试');
    });
  };

  /** A voice send: the file is kept until the service has it, or until the chat closes after a failure. */
  const sendVoice = (send: Promise<void>, path: string) => {
    // Registered before the outcome is known, so closing the chat at any moment finds the file's
    // true state. A retry comes through here again and turns "failed" back into "sending".
    unsent.current.set(path, 'sending');
    send.then(
      () => {
        unsent.current.delete(path);
        recorder.remove(path);
      },
      () => {
        if (closed.current) recorder.remove(path);
        else {
          // The file stays on disk because retryTap sends it again from the same path.
          unsent.current.set(path, 'failed');
          showToast('发送失败，请重试');
        }
      },
    );
  };

  // Unlike a voice, a picture leaves no recorder file to look after, so only a failure matters,
  // and only while the chat is open.
  const sendPicture = (send: Promise<void>) => {
    send.catch(() => {
      if (!closed.current) showToast('发送失败，请重试');
    });
  };

  // Permission is settled before the control appears; a refusal leaves the text field in place.
  const shuohuaTap = async () => {
    if (await recorder.requestPermission()) setVoiceMode(true);
  };

  const jiaTap = () => {
    // Starts as an answered null, so a sheet dismissed without a choice sends nothing.
    let picked: Promise<Blob | null> = Promise.resolve(null);
    const sheet = showModalBottomSheet((handle) => {
      const row = (camera: boolean) => () => {
        // The picker asks for the camera or photo permission on a device; a refusal picks nothing.
        picked = pickPicture(camera ? 'camera' : 'gallery').then((p) => p?.file ?? null);
        // The sheet closes only after the picker has answered, with or without a picture.
        void picked.then(() => handle.close());
      };
      return (
        <div className={css['im-sheet']}>
          <button type="button" onClick={row(true)}><Svg path={mdiCamera} />拍照</button>
          <button type="button" onClick={row(false)}><Svg path={mdiImageMultiple} />选择图片</button>
        </div>
      );
    });
    // Work begins when the sheet is gone. If it was dismissed while the picker was still open,
    // this waits for the picker's answer.
    void sheet.closed.then(async () => {
      const file = await picked;
      if (!file) return;
      try {
        const path = await compressPicture(file);
        // Compression takes time, and the chat may have closed meanwhile. Stopping before the
        // preview is made matters, because the cleanup has already emptied its list and would not
        // revoke a later URL.
        if (closed.current) return;
        // The preview shows the original picture, while the compressed copy's path is what gets
        // sent.
        const preview = URL.createObjectURL(file);
        previews.current.push(preview);
        sendPicture(ImApi.sendUserMsgImage(memberId, path, preview));
      } catch {
        // A picture that cannot be read is not sent.
      }
    });
  };

  const on: RowHandlers = {
    touxiangTap: (id) => {
      // Opens the member's page only if the bus already holds that member's info with an address;
      // otherwise the tap does nothing.
      const info = bus.get<Record<string, unknown>>('memberinfo' + id);
      if (info && typeof info === 'object' && typeof info.memberurl === 'string') void R.goUrl(null, info.memberurl);
    },
    retryTap: (index) => {
      // The record is looked up again and must still be failed and have a local file, so a stale
      // tap does not start a second send. Voices go back through sendVoice so that their file is
      // tracked and deleted.
      const r = listRef.current[index];
      if (!r?.failed || !r.localpath) return;
      const send = ImApi.resend(memberId, r);
      if (r.type === 'voice') sendVoice(send, r.localpath);
      else sendPicture(send);
    },
    voiceTap: (index) => {
      const r = listRef.current[index];
      if (!r) return;
      // Only an explicit false is reported as read, so later taps on the same voice make no
      // further call.
      if (r.isread === false) {
        quiet(ImApi.setMsgRead(memberId, r.id));
        // The record is the bus list's own, so the mark holds while the chat is open.
        r.isread = true;
        rebuild();
      }
      const path = r.voicepath ?? '';
      // Pausing comes before the comparison, so a tap stops whatever is playing, be it this voice
      // or another.
      player.current?.pause();
      // A tap on the voice started last ends here: it is stopped and not started over.
      if (playingPath.current === path) {
        playingPath.current = '';
        return;
      }
      playingPath.current = path;
      // Serves only as a check that the path leads to something; the audio element gets the path
      // itself.
      if (!pictureSrc(path)) return;
      const audio = new Audio(path);
      player.current = audio;
      // play() rejects when a pause comes before playback has begun or when the file cannot be
      // played; neither needs a message.
      void audio.play().catch(() => {});
    },
    imageTap: (id, imagepath) => {
      // Built once per tap, outside the layer's drawing function: FullPicture restarts its
      // download whenever it is given a different provider.
      const provider = new DownloadImage((onProgress) => ImApi.getDownloadByID('image', memberId, id, onProgress));
      openLayer({ kind: 'page', className: 'pic-view' }, (handle) => <FullPicture provider={provider} thumb={imagepath} onClose={() => handle.close()} />);
    },
  };

  // The typed text lives in Chat, so it survives a switch to voice and back. An empty field offers
  // pictures, anything else the send button. No follow bar is shown in a chat with oneself.
  return (
    <div className={css['immsg']} data-screen="immsg" onClick={(e) => { if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur(); }}>
      <div className={css['immsg-bar']}>
        <button type="button" className={css['immsg-back']} aria-label="返回" onClick={() => R.pop()}><MyIcon code={58967} size={22} color="#333333" /></button>
        <div className={css['immsg-title']}>{title}</div>
        <span className={`${StyleIm.allreaded} ${css['immsg-bar-end']}`} />
      </div>
      {memberId !== ownMemberId() ? <FollowBar memberId={memberId} /> : null}
      <div className={css['immsg-list']} onScroll={onScroll} data-testid="immsg-list">
        {messageList.map((r, i) => <MessageRow key={r.id || i} record={r} index={i} on={on} />)}
      </div>
      <div className={css['immsg-input']}>
        {voiceMode ? (
          <button type="button" className={css['slot-left']} aria-label="键盘" onClick={() => setVoiceMode(false)}><MyIcon code={59137} size={24} color="#555555" /></button>
        ) : (
          <button type="button" className={css['slot-left']} aria-label="语音" onClick={() => void shuohuaTap()}><MyIcon code={59528} size={24} color="#555555" /></button>
        )}
        <div className={css['slot-mid']}>
          {voiceMode ? (
            <div className={StyleIm.sendshuo2}>
              <PressToTalk recorder={recorder} onRecorded={(path, seconds, cancelled) => { if (cancelled) recorder.remove(path); else sendVoice(ImApi.sendUserMsgVoice(memberId, path, seconds), path); }} />
            </div>
          ) : (
            <input
              className={css['immsg-text']}
              type="text"
              enterKeyHint="done"
              aria-label="消息"
              value={value}
              onChange={(e) => setValue(e.target.value)}
              onKeyDown={(e) => { if (e.key === 'Enter') e.currentTarget.blur(); }}
            />
          )}
        </div>
        {value === '' ? (
          <button type="button" className={`${css['slot-right']} ${css['slot-icon']}`} aria-label="图片" onClick={jiaTap}><MyIcon code={59020} size={24} color="#555555" /></button>
        ) : (
          <button type="button" className={`${css['slot-right']} ${StyleIm.sendbtn}`} onClick={sendTap}>发送</button>
        )}
      </div>
    </div>
  );
}
