// The 消息 tab: the member's conversations with their unread counts, "全部已读" and a search by name.
import { useEffect, useState } from 'react';
import { ImApi, type ConversationRecord } from '../../api/messaging';
import { bus, useBusScope, useBusValue } from '../../platform/bus';
import { R } from '../../router';
import { MyIcon } from '../../view4/view/myIcon';
import { StyleIm } from './styleIm';
import { pictureSrc } from '../../view4/view/netImage';
import css from './imView.module.css';

/**
 * Starts a service call without waiting for it and swallows its rejection, so a failed call
 * neither interrupts the page nor surfaces as an unhandled rejection.
 */
const quiet = (p: Promise<unknown>) => void p.catch(() => {});

/** One listener for the whole run: every received message refreshes the list. */
const msgListener = () => quiet(ImApi.getImList());

/**
 * The total comes from the bus value "msgunreads". Anything that is not a number counts as 0, and
 * below 1 nothing is drawn; 99 shows as "99", 100 as "99+".
 */
function Badge() {
  useBusScope();
  const n = useBusValue<number>('msgunreads');
  const count = typeof n === 'number' ? n : 0;
  if (count < 1) return null;
  return <span className={`${StyleIm.msgunreads} ${css['im-view-badge']}`} data-testid="im-total">{count > 99 ? '99+' : String(count)}</span>;
}

/**
 * The whole record travels as the route's parameters: ImmsgView takes member_id and username from
 * it. The unread count is compared as a string, so only '' hides the mark and any other value is
 * drawn as it stands.
 */
function Row({ record }: { record: ConversationRecord }) {
  const open = () => void R.to(null, 'immsg', record);
  return (
    <div className={css['im-row']} data-member={record.member_id}>
      <img className={StyleIm.avatar} src={pictureSrc(record.headimg) || undefined} alt="" draggable={false} />
      <div className={css['im-row-main']} role="button" onClick={open}>
        <div className={css['im-row-line']}>
          <span className={StyleIm.msgtitle}>{record.username}</span>
          <span className={StyleIm.msgtime}>{record.timestr}</span>
        </div>
        <div className={css['im-row-line']}>
          <span className={StyleIm.msgdesc}>{record.latestmsg}</span>
          {record.unreads !== '' ? <span className={StyleIm.msgunreads}>{record.unreads}</span> : null}
        </div>
        <div className={css['im-row-sep']} />
      </div>
    </div>
  );
}

/**
 * Draws either the bus list or the rows the search found. The bus value is read here and not in
 * SearchAndList, and getImList is asked for once when this part is mounted.
 */
function ListScope({ filtered, searching }: { filtered: ConversationRecord[]; searching: boolean }) {
  useBusScope();
  const list = useBusValue<ConversationRecord[]>('getImList');
  useEffect(() => quiet(ImApi.getImList()), []);
  const all = Array.isArray(list) ? list : [];
  // Without a loaded list there is nothing to filter, so the search state is not looked at.
  if (all.length === 0) return <div className={css['im-list']} />;
  // The flag decides, not the length of filtered: a search without a match must show no rows
  // instead of falling back to the full list.
  const rows = searching ? filtered : all;
  // A tap on the bare area, not on a row, takes the focus from the search field. The index in the
  // key keeps keys distinct should a member id occur twice.
  return (
    <div className={css['im-list']} onClick={(e) => { if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur(); }}>
      {rows.map((r, i) => <Row key={`${r.member_id}-${i}`} record={r} />)}
    </div>
  );
}

/** The search field and the rows: typing filters the list already loaded and asks the service for nothing. */
function SearchAndList() {
  const [search, setSearch] = useState('');
  const [filtered, setFiltered] = useState<ConversationRecord[]>([]);
  const [searching, setSearching] = useState(false);

  const onSearch = (text: string) => {
    setSearch(text);
    // Clearing the field ends the search, and ListScope goes back to the live bus list.
    if (text === '') {
      setFiltered([]);
      setSearching(false);
    } else {
      // Matches are taken from the list as it stands at this keystroke. The test is a
      // case-sensitive substring match, so "an" finds "Dan" but not "Anna"; a record whose
      // username is not a string is left out.
      const list = bus.get<ConversationRecord[]>('getImList');
      setFiltered((Array.isArray(list) ? list : []).filter((r) => typeof r.username === 'string' && r.username.includes(text)));
      setSearching(true);
    }
  };

  return (
    <div className={css['im-view-body']}>
      <input
        className={css['im-search']}
        type="text"
        aria-label="搜索"
        enterKeyHint="done"
        placeholder="搜索"
        value={search}
        onChange={(e) => onSearch(e.target.value)}
        onKeyDown={(e) => { if (e.key === 'Enter') e.currentTarget.blur(); }}
      />
      <ListScope filtered={filtered} searching={searching} />
    </div>
  );
}

export function ImView() {
  // Every build of the page refreshes the list; typing in the search builds only its own part.
  useEffect(() => quiet(ImApi.getImList()));
  // Adding and removing pass the same module-level function; an arrow written in place would be a
  // new object each time, and the removal could not name the one that was added.
  useEffect(() => {
    quiet(ImApi.addMsgListener(msgListener));
    return () => quiet(ImApi.removeMsgListener(msgListener));
  }, []);

  return (
    <div className={css['im-view']} onClick={(e) => { if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur(); }}>
      <div className={css['im-view-bar']}>
        <MyIcon code={59041} size={22} color="transparent" />
        <div className={css['im-view-title']}>
          消息
          <Badge />
        </div>
        <button type="button" className={`${css['im-view-allread']} ${StyleIm.allreaded}`} onClick={() => quiet(ImApi.resetUnreadAll())}>全部已读</button>
      </div>
      <SearchAndList />
    </div>
  );
}
