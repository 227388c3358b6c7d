// 我的: the signed-in member's own page, rebuilt whenever the user model notifies; counts refreshed on every
// publication of "myInfo".
import { useEffect, useReducer, useState } from 'react';
import { D, useModel } from '../../model/registry';
import { UserModel } from '../../model/userModel';
import { bus } from '../../platform/bus';
import type { Json } from '../../utils/helpers';
import { MemberPage } from './memberPage';
import { useTabDrawer } from '../tabActive';
import { PersonalTop } from './personalTop';
import { CountRefresh, carriedIndex, memberIdOf, tabKeys, type TabKey } from './personalLogic';

interface Frame {
  /** The user model's version this frame was built for. */
  version: number;
  record: Json;
  keys: TabKey[];
  index: number;
}

/** The frame after a notification: the tab set for the current record, the index carried over. */
export function rebuildFrame(previous: Frame | null, version: number, record: Json): Frame {
  const keys = tabKeys(record);
  return { version, record, keys, index: carriedIndex(previous ? previous.index : null, keys.length) };
}

export function MyPersonal() {
  const user = useModel(new D(UserModel).model)!;
  const [redraws, redraw] = useReducer((n: number) => n + 1, 0);
  const [drawer, setDrawer] = useState(false);
  useTabDrawer(drawer, () => setDrawer(false));
  const [counts] = useState(() => new CountRefresh(redraw));
  const [frame, setFrame] = useState<Frame>(() => rebuildFrame(null, user.version, user.userinfo));
  if (frame.version !== user.version) setFrame(rebuildFrame(frame, user.version, user.userinfo));

  useEffect(() => {
    counts.start();
    counts.refresh(bus.get('myInfo'));
    const off = bus.on('myInfo', () => counts.refresh(bus.get('myInfo')));
    return () => {
      counts.stop();
      off();
    };
  }, [counts]);

  return (
    <MemberPage
      // A new header at every rebuild, so it starts from the current record.
      header={<PersonalTop key={`${frame.version}-${redraws}`} record={frame.record} onDrawer={() => setDrawer(true)} />}
      record={frame.record}
      keys={frame.keys}
      counts={counts.counts}
      index={frame.index}
      onIndex={(i) => setFrame({ ...frame, index: i })}
      drawerOpen={drawer}
      onDrawer={setDrawer}
      // Rebuilt pages of the same member keep their lists, as a rebuilt page view keeps its pages' states.
      pagesKey={`${memberIdOf(frame.record)}:${frame.keys.join(',')}`}
    />
  );
}
