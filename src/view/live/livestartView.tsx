// The host's live room: fetches the host's current room, starts and stops the broadcast of the microphone,
// shows the count-down and the broadcast's state, carries the room's chat and bans members from it.
import { useState } from 'react';
import { D } from '../../model/registry';
import { ImModel } from '../../model/imModel';
import { LiveModel } from '../../model/liveModel';
import { ResModel } from '../../model/resModel';
import { UserModel } from '../../model/userModel';
import { requestPermission } from '../../plugins/rtmp/channel';
import type { ImMessage } from '../../platform/im';
import { showToast } from '../../platform/toast';
import { R, type RouteParams } from '../../router';
import { alert } from '../../utils/dialog';
import { M, isJsonObject, type Json } from '../../utils/helpers';
import { toastInfo, type ApiReply } from '../../utils/net';
import { NetImage } from '../../view4/view/netImage';
import { CIVILITY_NOTICE, nowSeconds, statusLine, wholeNumber } from './liveLogic';
import css from './live.module.css';
import { ChatList, Head, IconButton, InputRow, LiveFrame, Overlay, StatusText, TopBar, useRoomScreen } from './liveParts';
import { BAN_HOURS, LiveRoom } from './liveRoom';
import { roomHub } from './roomHub';
import { LeaveDialog } from './leaveDialog';
import { text } from '../../api/read';
import { hostRoomNow } from '../../api/live';

/**
 * Holds the state of the host's visit. Unlike the listener's screen it starts with no record:
 * everything about the room comes from the reply handled in onNowing, and start() refuses until a
 * record with a live_id is there.
 */
export class HostScreen {
  readonly user = new D(UserModel);
  readonly res = new D(ResModel);
  readonly im = new D(ImModel);
  readonly live = new D(LiveModel);
  readonly room: LiveRoom;
  /** A start flow (checks, permissions, start call) is running: further start taps are ignored. */
  private starting = false;
  private readonly leave = new LeaveDialog('结束直播', '您是否结束本场直播？', () => this.release());

  /**
   * With the empty record roomId is "", so a getRoom() set off by an early messaging login enters
   * nothing and registers no listener.
   */
  constructor() {
    this.room = new LiveRoom('host', roomHub(), {}, {
      userinfo: () => this.user.model.userinfo,
      isLogin: () => this.user.model.islogin,
    });
  }

  /**
   * Read from the broadcast manager each time instead of being kept here; without a manager it is
   * false.
   */
  get broadcasting(): boolean {
    return this.live.model.rtmpManager?.state === 'start';
  }

  open(): void {
    void this.live.model.init();
    this.room.addTextMsg(CIVILITY_NOTICE);
    void hostRoomNow().then((r) => this.onNowing(r));
  }

  /**
   * The record has to be stored before the room is entered, because enterRoom() and getRoom() take
   * the room id from it.
   */
  private onNowing(reply: ApiReply): void {
    const room = this.room;
    // Without this a late reply would enter the chat room after the exit, as enterRoom() does not
    // check closed itself.
    if (room.closed) return;
    const data = M(reply, ['data'], {});
    if (reply?.status !== '1' || !isJsonObject(data)) {
      toastInfo(reply);
      return;
    }
    // The whole object is replaced, so code that needs the current record must read room.liveData
    // again and not hold on to an earlier one.
    room.liveData = { ...data } as Record<string, Json>;
    room.heatText = text(M(data, ['zan'], ''));
    this.live.model.notify();
    const description = text(M(data, ['description'], ''));
    if (description !== '') room.addTextMsg(description);
    room.enterRoom();
    void room.getRoom();
  }

  /**
   * Checks run from cheap to intrusive: record, start time, then the permission prompts. Each
   * refusal shows a toast and ends the flow without starting anything.
   */
  async start(): Promise<void> {
    if (this.starting || this.live.model.isStarting) return;
    // Set before the first await, so a second tap while a permission prompt is open is ignored.
    this.starting = true;
    try {
      const data = this.room.liveData;
      if (M(data, ['live_id']) === null) {
        showToast('没有要开始的直播！');
        return;
      }
      const start = wholeNumber(M(data, ['starttime']));
      // With a start of 1000, a tap at 999 is refused and one at 1000 goes on. When no whole
      // number can be read, the time is not checked.
      if (start !== null && nowSeconds() < start) {
        showToast('直播时间还未到！');
        return;
      }
      // Asked one after the other: a refused microphone means the camera is not asked for.
      const granted = (await requestPermission('microphone')) && (await requestPermission('camera'));
      // The host may leave while a prompt is open. release() has then already sent its stop, and a
      // push started now would outlive the screen.
      if (this.room.closed) return;
      if (!granted) {
        showToast('请开启麦克风权限！');
        return;
      }
      await this.live.model.pushrtmp(text(M(data, ['rtmpurl'], '')));
    } finally {
      // Runs on the early returns and on a thrown error as well; otherwise the start button would
      // stay dead.
      this.starting = false;
    }
  }

  /**
   * Ends the broadcast only; the room and its chat stay open, and the host can start again.
   */
  stop(): void {
    void this.live.model.stoprtmp();
  }

  ban(message: ImMessage): void {
    const nickname = text(M(message, ['from', 'nickname'], ''));
    const avatar = (
      <div className={css['live-ban-frame']}>
        <NetImage className={css['live-ban-avatar']} src={M(message, ['from', 'extras', 'headimg'], '')} />
      </div>
    );
    // The first callback only closes, the second bans. The dialog closes without waiting for the
    // ban's outcome, which room.ban() reports as a notice row. The text says 2 hours: BAN_HOURS is
    // 120 / 60, from the same constant that sets the ban's length.
    void alert(null, avatar, '取消', (close) => close(), (close) => {
      this.room.ban(message);
      close();
    }, '禁言', '禁言用户', { desc: `禁止“${nickname}”${BAN_HOURS}小时内在直播间发表言论` });
  }

  /** The end dialog; true when the host leaves. */
  pop(): Promise<boolean> {
    return this.leave.ask();
  }

  async exit(): Promise<void> {
    if (await this.pop()) R.pop(null);
  }

  /** The room listener and the broadcast (a stop is sent also when none ran); also when the page goes away by any other way. */
  release(): void {
    // Checked here although close() has its own test, since a repeated release would otherwise
    // send another stop.
    if (this.room.closed) return;
    // Closed before the stop is sent, so a start flow still waiting for permission finds closed
    // set. With leave false no leaveChatRoom call is made, unlike on the listener's side.
    this.room.close({ leave: false });
    void this.live.model.stoprtmp();
  }
}

/**
 * Takes nothing from the route: the room is the one hostRoomNow() answers with.
 */
export function LivestartView(_props: { params: RouteParams }) {
  const [screen] = useState(() => new HostScreen());
  useRoomScreen(screen);
  const { room, live, im, res, user } = screen;

  const toggle = live.builder(() => (screen.broadcasting
    ? <IconButton className={css['live-toggle']} code={0xe6d5} size={32} label="停止直播" onTap={() => screen.stop()} />
    : <IconButton className={css['live-toggle']} code={0xe6d6} size={32} label="开始直播" onTap={() => { void screen.start(); }} />));

  const status = live.builder((model) => {
    // Reads room.liveData at each build, because onNowing swaps the object; a copy taken outside
    // the builder would stay empty.
    const line = statusLine(room.liveData, nowSeconds(), screen.broadcasting, 'host');
    return <StatusText text={line.text} counting={line.counting} tick={() => model.notify()} />;
  });

  return (
    <LiveFrame screen="livestart">
      <TopBar
        name={text(M(user.model.userinfo, ['username'], ''))}
        heat={im.builder(() => `热度 ${room.heatText}`)}
        control={toggle}
        onExit={() => { void screen.exit(); }}
      />
      <Head wave={text(M(res.model.res, ['image', '直播音波图'], ''))} avatar={text(M(user.model.userinfo, ['headimg'], ''))} status={status} />
      {im.builder(() => <ChatList rows={room.msgList} onTapOther={(m) => screen.ban(m)} />)}
      <InputRow room={room} />
      {im.builder(() => <Overlay room={room} hearts={false} />)}
    </LiveFrame>
  );
}
