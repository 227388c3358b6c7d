// Live-room records as the service sends them (legacy API "liveboot", "liveadmin", "livezan").

/** A live room as a listener sees it: the "liveboot" getlive data and the arguments of a room link. */
export interface LiveRecord {
  live_id: string;
  /** The chat room at the messaging service. */
  roomid: string;
  /** The stream to play (http or https). */
  liveurl: string;
  /** The host. */
  member_id: string;
  username: string;
  headimg: string;
  /** Whether the asking member follows the host. */
  islike: boolean;
  /** The heat, as decimal text. */
  zan: string;
  description: string;
  /** Unix seconds as text. */
  starttime: string;
  endtime: string;
}

/** The host's current room ("liveadmin" nowing): the room with the RTMP address to push to. */
export interface LiveAdminRecord extends LiveRecord {
  rtmpurl: string;
}

/** "livezan" get and add. */
export interface LiveZanData {
  zan: string;
}
