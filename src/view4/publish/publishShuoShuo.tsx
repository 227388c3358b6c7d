// Post publishing: a text of at most 300 characters, up to six pictures and at most one topic of the first
// two topic groups; "发布" sends the post and closes the page when the server accepts it.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Api4 } from '../../api4';
import { M, isJsonObject, type Json } from '../../utils/helpers';
import { charCount, limitField } from '../../utils/charLimit';
import { Loading } from '../../utils/loading';
import { isSuccess, toastInfo } from '../../utils/net';
import { encodeJpeg } from '../../platform/pictures';
import { R } from '../../router';
import { MyIcon } from '../view/myIcon';
import { ImagesGridviewWidget, type MyImage } from './imagesGridview';
import css from './publish.module.css';
import { text } from '../../api/read';

/**
 * Counted with charCount, not with the string's length: 300 emoji fit although they take 600
 * UTF-16 units.
 */
export const MAX_BODY = 300;
/** Chips shown in a folded group: 14 topics and "更多". */
const FOLDED = 15;

/**
 * `index` is the topic's position in its group, not its type_id; the two button cells carry no
 * position.
 */
export type ChipCell = { kind: 'child'; index: number } | { kind: 'more' } | { kind: 'fold' };

/** The cells of a group with n topics: all of them up to 15; past 15, 14 and "更多", or all and "回收". */
export function chipCells(n: number, unfolded: boolean): ChipCell[] {
  const child = (index: number): ChipCell => ({ kind: 'child', index });
  // Exactly 15 topics need no button and ignore the flag. With 16, folding gives 14 topics plus
  // "更多", which again makes 15 cells; unfolding gives 16 topics plus "回收", 17 cells.
  if (n <= FOLDED) return Array.from({ length: n }, (_, i) => child(i));
  if (!unfolded) return [...Array.from({ length: FOLDED - 1 }, (_, i) => child(i)), { kind: 'more' }];
  return [...Array.from({ length: n }, (_, i) => child(i)), { kind: 'fold' }];
}

/** The extension of a picture's file name, lower-cased (the whole name when it has no "."). */
export function pictureExtension(name: string): string {
  // With no dot lastIndexOf returns -1, so the slice starts at 0 and keeps the whole name.
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

/** The file parts of the pictures in list order: uuid + "." + extension → JPEG bytes at quality 80. */
export async function pictureFiles(list: MyImage[]): Promise<Record<string, Uint8Array>> {
  const files: Record<string, Uint8Array> = {};
  // Pictures are encoded one after another, so the keys are added in list order. One failure
  // rejects the whole call, and the caller gets no partial set.
  for (const image of list) files[`${image.uuid}.${pictureExtension(image.asset.name)}`] = await encodeJpeg(image.asset.file, 80);
  return files;
}

/**
 * Counts the topics whether they come as an object or as an array. Anything else, including a
 * topic tree that failed to load, counts as 0 and gives a group without chips.
 */
function childCount(group: Json): number {
  const child = M(group, ['child'], {});
  return isJsonObject(child) || Array.isArray(child) ? Object.keys(child).length : 0;
}

/**
 * Holds the text, the topic choice and the fold flag as state, and the pictures in one array
 * shared with the picture grid. The topic tree is loaded once on mount; the form can be used and
 * sent without it. Publishing encodes the pictures first and then sends text, topic and files
 * together.
 */
export function PublishShuoShuo() {
  const [body, setBody] = useState('');
  const [tree, setTree] = useState<Json | null>(null);
  // "0" is sent when no topic has been tapped.
  const [typeId, setTypeId] = useState('0');
  // One flag for both groups, so "更多" or "回收" in either one changes the two together.
  const [unfolded, setUnfolded] = useState(false);
  // The array is created once and has no setter here; the grid gets this same object, and publish
  // reads its contents and order at the time of the click. Replacing it with a copy would separate
  // the two.
  const [list] = useState<MyImage[]>(() => []);
  const field = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    let live = true;
    // A null result is stored as it is and renders as two empty groups. After unmounting the reply
    // is ignored.
    void Api4.shuoType().then((t) => { if (live) setTree(t); });
    return () => { live = false; };
  }, []);

  // Releases the pictures still in the list when the page goes away; the array is the same for the
  // component's whole life, so the cleanup does not run earlier.
  useEffect(() => () => { for (const image of list) image.release(); }, [list]);

  const publish = async () => {
    if (!body) return;
    const loading = Loading.showLoading(null, '正在发布');
    // Stays null for a post without pictures, and the request then gets null in place of a file
    // record.
    let files: Record<string, Uint8Array> | null = null;
    if (list.length > 0) {
      try {
        // Encoding finishes before anything is sent. If it fails, the indicator is closed and the
        // page stays with its text and pictures.
        files = await pictureFiles(list);
      } catch {
        loading.complete();
        return;
      }
    }
    // The text comes straight from the textarea, with the state as a fallback only when the
    // element is not there.
    const reply = await Api4.shuoAdd({ body: field.current?.value ?? body, type_id: typeId }, files ? { thumbfile: files } : null);
    loading.complete();
    // The page closes only on success, but the reply is passed to toastInfo in either case.
    if (isSuccess(reply)) R.pop(null);
    toastInfo(reply);
  };

  const chip = (child: Json, key: string): ReactNode => {
    // A position without a topic still gets a placeholder element, so the chips after it keep
    // their place in the grid.
    if (!isJsonObject(child) || Object.keys(child).length === 0) return <div key={key} className={css['topic-chip-empty']} />;
    // Turned into a string because `typeId` is one and the two are compared with ===; a numeric id
    // would not match otherwise. Tapping the selected chip again keeps it selected.
    const id = String(child.type_id ?? '');
    return (
      <button
        key={key}
        type="button"
        className={css['topic-chip']}
        aria-pressed={typeId === id}
        onClick={() => setTypeId(id)}
      >
        {String(child.typename ?? '')}
      </button>
    );
  };

  const group = (g: '0' | '1') => {
    // The empty-object defaults let this run before the tree has loaded: the heading texts have
    // nothing to show and no cells are produced.
    const entry = M(tree, [g], {});
    const children = M(entry, ['child'], {});
    const cells = chipCells(childCount(entry), unfolded);
    return (
      <div className="topic-group" data-group={g} key={g}>
        <div className={css['topic-head']}>
          <span className={css['topic-name']}>{text(entry, ['typename'])}</span>
          <span className={css['topic-desc']}>{text(entry, ['typedesc'])}</span>
        </div>
        <div className={css['topic-grid']}>
          {cells.map((c, i) => {
            if (c.kind === 'more') return <button key="more" type="button" className={`${css['topic-chip']} ${css['topic-chip-fold']}`} onClick={() => setUnfolded(true)}>更多</button>;
            if (c.kind === 'fold') return <button key="fold" type="button" className={`${css['topic-chip']} ${css['topic-chip-fold']}`} onClick={() => setUnfolded(false)}>回收</button>;
            return chip(M(children, [String(c.index)], {}), String(i));
          })}
        </div>
      </div>
    );
  };

  return (
    <div
      className={css['publish-page']}
      data-screen="publishshuo"
      onClick={(e) => {
        // A tap outside the controls takes the focus away from the text field. `closest` also
        // looks at ancestors, so a tap on an icon inside a button counts as a tap on the button.
        const t = e.target as HTMLElement;
        if (!t.closest('textarea, input, select, button, [role="button"]')) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <div className={css['publish-status']} />
      <div className={css['publish-bar']}>
        <span className={css['publish-bar-title']}>说说</span>
        <button type="button" className={css['publish-close']} aria-label="关闭" onClick={() => R.pop(null)}>
          <MyIcon code={0xe694} size={18} color="#282828" />
        </button>
      </div>
      <div className={css['publish-rule']} />
      <div className={css['publish-scroll']}>
        <div className={css['shuo-form']}>
          <div className={css['publish-body-box']}>
            <textarea
              ref={field}
              className={`${css['publish-field']} ${css['publish-body']}`}
              rows={1}
              placeholder="请输入描述（最多输入300字）"
              aria-label="说说内容"
              value={body}
              onCompositionEnd={(e) => setBody(limitField(e, body, MAX_BODY))}
              onChange={(e) => {
                // The limited text goes into state, which feeds both the textarea and the counter,
                // so the 301st character appears in neither.
                setBody(limitField(e, body, MAX_BODY));
                const el = e.target;
                // The height is reset before measuring, because scrollHeight does not drop below
                // the current height and the box would not shrink after deletions.
                el.style.height = 'auto';
                el.style.height = `${el.scrollHeight}px`;
              }}
            />
          </div>
          <div className={css['publish-counter']} data-counter="">{`${charCount(body)}/${MAX_BODY}`}</div>
          <div className={css['shuo-grid-gap']} />
          <ImagesGridviewWidget list={list} />
          <div className={css['shuo-topics-gap']} />
          {group('0')}
          {group('1')}
        </div>
        <button
          type="button"
          className={css['publish-button']}
          data-ready={body ? 'true' : 'false'}
          onClick={() => void publish()}
        >
          发布
        </button>
      </div>
    </div>
  );
}
