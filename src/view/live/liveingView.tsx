// The listener's live room: plays the stream, shows the host with the heat and the follow toggle, the
// count-down and the broadcast's state, and carries the room's chat. Leaving goes through the exit dialog.
import { useState } from 'react';
import { D } from '../../model/registry';
import { ImModel } from '../../model/imModel';
import { LiveModel } from '../../model/liveModel';
import { ResModel } from '../../model/resModel';
import { UserModel } from '../../model/userModel';
import { showToast } from '../../platform/toast';
import { R, type RouteParams } from '../../router';
import { M, isJsonObject, type Json } from '../../utils/helpers';
import { toastInfo, type ApiReply } from '../../utils/net';
import { MyIcon } from '../../view4/view/myIcon';
import { CIVILITY_NOTICE, nowSeconds, statusLine } from './liveLogic';
import css from './live.module.css';
import { ChatList, Head, InputRow, LiveFrame, Overlay, StatusText, TopBar, useRoomScreen } from './liveParts';
import { LiveRoom } from './liveRoom';
import { safeStreamUrl } from './liveUrls';
import { roomHub } from './roomHub';
import { StreamPlayer } from './streamPlayer';
import { LeaveDialog } from './leaveDialog';
import { text } from '../../api/read';
import { getLive } from '../../api/live';
import { setFollow } from '../../api/members';

/** A link carries texts: "true" and "1" count as following. */
const flag = (v: unknown) => v === true || v === 'true' || v === '1';

/** Fields of the room record that the server's answer replaces (texts; "zan" also as a number). */
const SERVER_FIELDS = ['roomid', 'liveurl', 'member_id', 'username', 'headimg', 'zan', 'starttime', 'endtime', 'description'];


/**
 * Holds the state of one listener visit. The route parameters give a first picture at once; the
 * server's reply then corrects it through onBoot and takeRecord. The record itself lives in the
 * room, so the chat and this screen read the same fields.
 */
export class ListenerScreen {
  readonly user = new D(UserModel);
  readonly res = new D(ResModel);
  readonly im = new D(ImModel);
  readonly live = new D(LiveModel);
  readonly room: LiveRoom;
  /**
   * Null before open() and again after release(), so callers reach it through "?.".
   */
  player: StreamPlayer | null = null;
  isPlaying = false;
  /** The row of the announcement notice, if one is shown. */
  private noticeKey: number | null = null;
  private readonly leave = new LeaveDialog('退出直播间', '您是否确定退出直播间？', () => this.release());

  constructor(params: RouteParams) {
    // Copied, because islike and the server's fields are written into it later; parameters that
    // are no object give an empty record.
    const liveData: Record<string, Json> = isJsonObject(params) ? { ...params } : {};
    // Turned into a real boolean here, since follow() and the toggle compare with === true: "1"
    // becomes true, "0" becomes false.
    liveData.islike = flag(liveData.islike);
    // The member is passed as functions, so a sign-in during the visit counts at the next comment
    // or like.
    this.room = new LiveRoom('listener', roomHub(), liveData, {
      userinfo: () => this.user.model.userinfo,
      isLogin: () => this.user.model.islogin,
    });
  }

  get liveData(): Record<string, Json> {
    return this.room.liveData;
  }

  /**
   * Shows what the link carried without waiting for the server. The reply is handled only after
   * this method has run through, so onBoot finds the notice key and the player already set.
   */
  open(): void {
    const room = this.room;
    room.enterRoom();
    void getLive(room.liveId).then((r) => this.onBoot(r));
    room.addTextMsg(CIVILITY_NOTICE);
    room.heatText = text(M(this.liveData, ['zan'], ''));
    const description = text(M(this.liveData, ['description'], ''));
    if (description !== '') this.noticeKey = room.addTextMsg(description);
    this.player = new StreamPlayer((status) => {
      this.isPlaying = status === 'playing';
      this.live.model.notify();
    });
    this.player.play(text(M(this.liveData, ['liveurl'], '')));
  }

  private onBoot(reply: ApiReply): void {
    const room = this.room;
    // A reply after the exit must stop here: enterRoom() does not look at closed, so takeRecord
    // could enter a chat room again that release() has left.
    if (room.closed) return;
    if (reply?.status === '1') {
      const data = M(reply, ['data'], {});
      this.liveData.islike = M<unknown>(data, ['islike'], false) === true;
      // The record counts only when it names this very broadcast. The test for "" matters because
      // two missing ids would otherwise compare as equal.
      if (isJsonObject(data) && text(data.live_id) !== '' && text(data.live_id) === room.liveId) this.takeRecord(data);
    } else {
      toastInfo(reply);
    }
    // Runs after a failed reply too, then with the link's room. It has to follow takeRecord,
    // because getRoom() reads the room id and registers a listener for one room only.
    void room.getRoom();
    this.live.model.notify();
  }

  /** The server's room record replaces what the link said. */
  private takeRecord(data: Record<string, Json>): void {
    // Taken before the loop overwrites the fields; the comparisons below decide from it what has
    // to be redone.
    const before = { roomid: this.room.roomId, liveurl: safeStreamUrl(this.liveData.liveurl), description: text(this.liveData.description) };
    for (const key of SERVER_FIELDS) {
      // A field that is missing or of another type keeps the link's value.
      if (typeof data[key] === 'string' || (key === 'zan' && typeof data[key] === 'number')) this.liveData[key] = data[key];
    }
    this.room.heatText = text(M(this.liveData, ['zan'], ''));
    this.im.model.notify();
    if (this.room.roomId !== before.roomid) {
      // The old id is passed explicitly because roomId already gives the new one; with an empty
      // old id leaveRoom() does nothing.
      this.room.leaveRoom(before.roomid);
      this.room.enterRoom();
    }
    // Both sides are compared in normalised form, so a mere difference in the case of the scheme
    // does not restart the stream. An address that is not http(s) counts as "".
    const url = safeStreamUrl(this.liveData.liveurl);
    if (url !== before.liveurl) this.player?.play(url);
    const description = text(this.liveData.description);
    // Link "A" and server "B" rewrite the row in place; link "" and server "B" add a row; link "A"
    // and server "" remove it.
    if (description !== before.description) {
      if (this.noticeKey !== null) this.room.setNotice(this.noticeKey, description);
      else if (description !== '') this.noticeKey = this.room.addTextMsg(description);
      // The row is gone, and setNotice() with its key would change nothing, so a kept key would
      // swallow a later text.
      if (description === '') this.noticeKey = null;
    }
  }

  /**
   * The toggle changes only once the server has confirmed. The state is read before the request,
   * so the new value and the toast both follow from what was asked.
   */
  async follow(): Promise<void> {
    const like = this.liveData.islike === true;
    const reply = await setFollow(text(this.liveData, 'member_id'), !like);
    if (this.room.closed) return;
    if (reply?.status === '1') {
      this.liveData.islike = !like;
      this.live.model.notify();
      showToast(like ? '已取消关注' : '已关注');
    } else {
      toastInfo(reply);
    }
  }

  /** The exit dialog; true when the member leaves. */
  pop(): Promise<boolean> {
    return this.leave.ask();
  }

  async exit(): Promise<void> {
    if (await this.pop()) R.pop(null);
  }

  /** Player, room listener and chat room; also when the page goes away by any other way. */
  release(): void {
    // A second call does no harm: the player is null by then and close() returns at once for a
    // closed room.
    this.player?.release();
    this.player = null;
    this.room.close({ leave: true });
  }
}

export function LiveingView({ params }: { params: RouteParams }) {
  // The initialiser runs once per mounted view, so re-renders keep the same room and player;
  // changed params do not reach an existing screen.
  const [screen] = useState(() => new ListenerScreen(params));
  useRoomScreen(screen);
  const { room, live, im, res } = screen;

  const followToggle = live.builder(() => {
    const following = screen.liveData.islike === true;
    return (
      <button type="button" className={css['live-follow']} aria-label={following ? '取消关注' : '关注'} onClick={() => { void screen.follow(); }}>
        <MyIcon code={following ? 0xe6df : 0xe696} size={15} color={following ? '#00c45d' : '#ff4a6b'} />
      </button>
    );
  });

  // Each tick notifies the live model, so the line is worked out again with a fresh nowSeconds().
  const status = live.builder((model) => {
    const line = statusLine(screen.liveData, nowSeconds(), screen.isPlaying, 'listener');
    return <StatusText text={line.text} counting={line.counting} tick={() => model.notify()} />;
  });

  return (
    <LiveFrame screen="liveing" onTap={() => screen.player?.resume()}>
      <TopBar
        name={live.builder(() => text(M(screen.liveData, ['username'], '')))}
        heat={im.builder(() => `热度 ${room.heatText}`)}
        control={followToggle}
        onExit={() => { void screen.exit(); }}
      />
      {live.builder(() => (
        <Head wave={text(M(res.model.res, ['image', '直播音波图'], ''))} avatar={text(M(screen.liveData, ['headimg'], ''))} status={status} />
      ))}
      {im.builder(() => <ChatList rows={room.msgList} />)}
      <InputRow room={room} onLike={() => room.like()} />
      {im.builder(() => <Overlay room={room} hearts />)}
    </LiveFrame>
  );
}
