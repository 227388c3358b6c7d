// "showmember": any member's page, loaded by its id, with the back button over the top-left corner.
import { useEffect, useState } from 'react';
import { useRedraw } from '../../platform/changeNotifier';
import { R } from '../../router';
import { isJsonObject, type Json } from '../../utils/helpers';
import { isSuccess, toastInfo } from '../../utils/net';
import { MyIcon } from '../view/myIcon';
import { MemberPage } from './memberPage';
import css from './memberPage.module.css';
import { PersonalTop } from './personalTop';
import { CountRefresh, memberIdOf, tabKeys, type TabKey } from './personalLogic';
import { text } from '../../api/read';
import { showMember } from '../../api/members';

/**
 * Drawn in both states of the page, over the loading picture and as the overlay of the loaded
 * page, so the reader can leave before the record arrives or after it failed to load. It pops the
 * route with a null result.
 */
function BackButton({ size }: { size: number }) {
  return (
    <button type="button" className={css['member-back']} aria-label="返回" onClick={() => R.pop(null)}>
      <MyIcon code={0xe657} size={size} color="#ffffff" />
    </button>
  );
}

export function OtherPersonal({ params }: { params?: Record<string, Json> | null }) {
  const memberId = text(params, ['member_id']);
  const redraw = useRedraw();
  const [counts] = useState(() => new CountRefresh(redraw));
  // Stays null until a reply succeeds. A failed reply shows its message and leaves the loading
  // picture with the back button in place.
  const [loaded, setLoaded] = useState<{ member: Json; keys: TabKey[] } | null>(null);
  const [index, setIndex] = useState(0);
  const [drawer, setDrawer] = useState(false);

  useEffect(() => {
    counts.start();
    void showMember(memberId).then((reply) => {
      // The request is not cancelled when the page goes, so its reply can still come in after the
      // cleanup has called stop. Neither the message nor the state change may happen then.
      if (!counts.alive) return;
      if (!isSuccess(reply)) {
        toastInfo(reply);
        return;
      }
      // A successful reply whose data is not an object becomes an empty record, which gives three
      // tabs and no count requests.
      const member = isJsonObject(reply.data) ? reply.data : {};
      // The tab set is built once, and the page is drawn as soon as the record is here.
      setLoaded({ member, keys: tabKeys(member) });
      // Gets the same object that was put into state, so the like total that the refresh writes
      // into the record is on the record the page holds.
      if (memberIdOf(member) !== '') counts.refresh(member);
    });
    return () => counts.stop();
  }, [counts, memberId]);

  if (!loaded) {
    return (
      <div className={css['member-page']}>
        <div className={css['member-loading']}>
          <img src="res/loading4.gif" width={150} alt="" />
        </div>
        <BackButton size={20} />
      </div>
    );
  }
  return (
    <MemberPage
      header={<PersonalTop record={loaded.member} onDrawer={() => setDrawer(true)} />}
      record={loaded.member}
      keys={loaded.keys}
      counts={counts.counts}
      index={index}
      onIndex={setIndex}
      drawerOpen={drawer}
      onDrawer={setDrawer}
      pagesKey={memberIdOf(loaded.member)}
      overlay={<BackButton size={25} />}
    />
  );
}
