// The search page: a search field, and the words the server suggests for what is being typed.
import { useEffect, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { Api4 } from '../../api4';
import { M, isJsonObject, type Json } from '../../utils/helpers';
import { R, linkTo } from '../../router';
import { Click } from '../../widget';
import { SearchField, SearchTitleBar } from './searchBar';
import css from './search.module.css';
import { text as readText } from '../../api/read';

/** The word list refreshes this long after the last change to the field. */
export const WORD_DELAY_MS = 2000;

/**
 * The comparison is exact and case-sensitive. Any flag other than 'hot' or 'new', a missing one
 * included, gets the arrow, so every row carries some badge.
 */
function Badge({ flag }: { flag: string }) {
  if (flag === 'hot') return <span className={`${css['search-badge']} ${css['search-badge-hot']}`}>热</span>;
  if (flag === 'new') return <span className={`${css['search-badge']} ${css['search-badge-new']}`}>新</span>;
  return <MaterialArrow />;
}

function MaterialArrow() {
  return (
    <svg className={css['search-badge-arrow']} width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" data-badge="up">
      <path d="M13,20H11V8L5.5,13.5L4.08,12.08L12,4.16L19.92,12.08L18.5,13.5L13,8V20Z" fill="#f14724" />
    </svg>
  );
}

/** Opens the result page for a text, carried percent-encoded in the link's "q". */
export function openResults(context: unknown, text: string): void {
  void R.goUrl(context, linkTo('searchresult', { q: text }));
}

export function Search() {
  const [text, setText] = useState('');
  const [wordData, setWordData] = useState<Record<string, Json>>({});
  const wordTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const context = null;

  // Replies can arrive after the page has closed. A request is not cancelled, so this flag is what
  // keeps such a reply from setting state.
  const alive = useRef(true);
  const loadWords = (q: string) => {
    void Api4.shuoHotWord(q).then((data) => {
      // Every reply replaces the list, whichever request it answers; none after the page has closed.
      if (alive.current) setWordData(isJsonObject(data) ? data : {});
    });
  };
  // Holds the first render's `loadWords`, so the mount effect can run once with no dependencies.
  // That copy does not go stale, because the function touches only a ref and a state setter.
  const firstLoad = useRef(loadWords);

  useEffect(() => {
    // Set again here and not only in `useRef(true)`: refs outlive an effect's cleanup, so if React
    // runs the effect a second time, as Strict Mode does in development, the flag would otherwise
    // stay false and every reply would be dropped.
    alive.current = true;
    firstLoad.current('');
    return () => {
      alive.current = false;
      // A pending timer would otherwise still send its request after the page is gone.
      if (wordTimer.current) clearTimeout(wordTimer.current);
      wordTimer.current = null;
    };
  }, []);

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const next = e.target.value;
    setText(next);
    if (wordTimer.current) clearTimeout(wordTimer.current);
    // The timer keeps `next` from this change instead of reading the field when it fires. Typing
    // 'xy' and then tapping "清空" therefore still asks for 'xy'.
    wordTimer.current = setTimeout(() => {
      wordTimer.current = null;
      loadWords(next);
    }, WORD_DELAY_MS);
  };

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    // Read from the input element itself. Only the empty text is refused; spaces alone open the
    // results page.
    const value = input.current?.value ?? '';
    if (value === '') return;
    openResults(context, value);
  };

  // Leaves `wordTimer` alone and asks for nothing, so the current words stay on screen until a
  // pending request, if there is one, replaces them.
  const clear = () => {
    setText('');
    input.current?.blur();
  };

  // The reply is an object keyed '0', '1', '2' and so on, not an array. Rows are read by counting,
  // which fixes their order and needs keys without gaps: with the keys '0' and '5' the count is 2,
  // so '0' and '1' are read and '5' is not.
  const count = Object.keys(wordData).length;
  const rows = Array.from({ length: count }, (_, i) => {
    const entry = M(wordData, [String(i)], {});
    const keyword = readText(entry, ['keyword']);
    const flag = readText(entry, ['flag']);
    return (
      <Click key={i} className={css['search-word']} onTap={() => openResults(context, keyword)} testId="search-word">
        <Badge flag={flag} />
        <span className={css['search-word-text']}>{keyword}</span>
      </Click>
    );
  });

  return (
    <div className={css['search-page']} data-screen="search" onClick={() => input.current?.blur()}>
      <SearchTitleBar back={{ code: 0xe694, size: 18, color: '#333333' }} />
      <div className={css['search-scroll']}>
        <SearchField input={input} text={text} hint="请输入搜索的内容" autoFocus onChange={onChange} onSubmit={onSubmit} onClear={clear} />
        <h2 className={css['search-heading']}>{'热\u2ED4搜索'}</h2>
        <div className="search-words">{rows}</div>
      </div>
    </div>
  );
}
