// Course publishing: a tutor creates a course, or edits one of their own (route arguments "id" and "cat_id"),
// with a title, a body, a category, an optional 5:3 cover and an optional audio track.
import { useEffect, useRef, useState } from 'react';
import { D } from '../../model/registry';
import { UserModel } from '../../model/userModel';
import { M, isJsonObject, type Json } from '../../utils/helpers';
import { limitField } from '../../utils/charLimit';
import { Loading } from '../../utils/loading';
import { isSuccess, toastInfo } from '../../utils/net';
import { cropImage, type CroppedFile } from '../../utils/cropView';
import { showModalBottomSheet } from '../../platform/layer';
import { pickPicture, type PictureAsset } from '../../platform/pictures';
import { showToast } from '../../platform/toast';
import { R, type RouteParams } from '../../router';
import { MaterialIcon, MyIcon } from '../view/myIcon';
import { uploadAudio } from './audioUpload';
import { pictureSrc } from '../view/netImage';
import css from './publish.module.css';
import { text } from '../../api/read';
import { editedCourse, myCategories, saveCourse } from '../../api/courseAdmin';

/**
 * Counted in characters as limitField counts them, so an emoji made of two UTF-16 units uses up
 * one of the 10,000.
 */
export const MAX_COURSE_BODY = 10_000;

/** Standard Base64 of the bytes. */
export function base64(bytes: Uint8Array): string {
  let out = '';
  // Bytes are spread as arguments in slices of 0x8000 (32,768), because engines limit how many
  // arguments one call may take. For 70,000 bytes the slices hold 32,768, 32,768 and 4,464. They
  // are joined before btoa runs, so Base64 padding can appear only at the very end.
  for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(out);
}

/** "data:image/" + the path's extension + ";base64," + the file's bytes in Base64. */
export async function coverField(cover: CroppedFile | null): Promise<string> {
  // Without a newly picked cover the field is an empty string, not absent; publish sends it as it
  // is.
  if (!cover) return '';
  // "a/b.png" gives "png". With no dot, lastIndexOf returns -1 and the slice starts at 0, so the
  // whole path is used.
  const ext = cover.path.slice(cover.path.lastIndexOf('.') + 1);
  const bytes = new Uint8Array(await (await cover.read()).arrayBuffer());
  return `data:image/${ext};base64,${base64(bytes)}`;
}

/** The category entries the drop-down offers: all of them, or in edit mode only the course's own. */
export function categoryItems(categories: Json, edit: boolean, selected: string | null): Array<{ id: string; name: string }> {
  // Before the categories arrive the value is null, which ends here as an empty list.
  if (!isJsonObject(categories)) return [];
  const items = Object.values(categories)
    .filter(isJsonObject)
    .map((c) => ({ id: text(c.cat_id), name: text(c.catname) }));
  // In edit mode `selected` stays null until the course has loaded. No id equals null, so the
  // drop-down is empty until then; with "2" selected only the entry with id "2" remains.
  return edit ? items.filter((c) => c.id === selected) : items;
}

/** The cover sheet: "拍照" or "选择图片"; completes with the picture, or null when none was obtained. */
function chooseCover(): Promise<PictureAsset | null> {
  // Filled by the row handlers and read once the sheet has closed; it stays null if the sheet
  // closes before a pick finishes.
  let picture: PictureAsset | null = null;
  const sheet = showModalBottomSheet((h) => {
    const row = (source: 'camera' | 'gallery') => () => {
      void pickPicture(source).then((p) => {
        // Must be set before the sheet is closed, since the promise returned below reads it as
        // soon as `closed` resolves.
        picture = p;
        h.close();
      });
    };
    return (
      <div className={css['cover-sheet']}>
        <div className={css['cover-sheet-row']} role="button" onClick={row('camera')}>
          <MaterialIcon name="camera_alt" size={24} color="#757575" />
          <span>拍照</span>
        </div>
        <div className={css['cover-sheet-row']} role="button" onClick={row('gallery')}>
          <MaterialIcon name="photo_library" size={24} color="#757575" />
          <span>选择图片</span>
        </div>
      </div>
    );
  });
  return sheet.closed.then(() => picture);
}

/**
 * Loads the categories and, in edit mode, the course itself, then collects input until publish
 * builds one field record and sends it. The title and body live in refs, because their inputs are
 * uncontrolled and typing should not render the page; category, cover and audio are state. Code
 * that needs to show loaded texts must therefore fill the refs and remount the inputs, as the
 * loading effect does.
 */
export function PublishClass({ params }: { params?: RouteParams }) {
  const [user] = useState(() => new D(UserModel).model);
  // The route arguments are read once at mount, so a later change of `params` does not switch the
  // form to another course.
  const [routeId] = useState(() => text(M(params, ['id'], '')));
  const [routeCat] = useState(() => text(M(params, ['cat_id'], '')));
  // Both arguments are needed. With only one of them the form works in add mode.
  const edit = routeId !== '' && routeCat !== '';
  // Edits can be sent only once the course's own data has arrived, so an empty form never overwrites it.
  const [editLoaded, setEditLoaded] = useState(false);
  const [categories, setCategories] = useState<Json | null>(null);
  // Null means nothing chosen yet; it is also what `cat_id` then carries in the request.
  const [selected, setSelected] = useState<string | null>(null);
  const [cover, setCover] = useState<{ file: CroppedFile; url: string } | null>(null);
  const [currentCover, setCurrentCover] = useState<string | null>(null);
  const [audio, setAudio] = useState('');
  // The fields' texts; typing stores them without rebuilding the page.
  const title = useRef('');
  const body = useRef('');
  // `version` is the key of the form element, and the two texts are the inputs' default values.
  // The three change together in one update.
  const [loaded, setLoaded] = useState({ version: 0, title: '', body: '' });
  // The title as of the last rebuild, used only for the button's data-ready mark. It may lag
  // behind typing, so publish checks the ref instead.
  const [titleShown, setTitleShown] = useState('');

  useEffect(() => {
    // Cleared by the cleanup, so a reply that arrives after unmounting or after the arguments
    // change does not touch the state.
    let live = true;
    void myCategories().then((reply) => {
      // A failed category request is silent and leaves the drop-down empty.
      if (!live || !isSuccess(reply)) return;
      setCategories(reply.data ?? null);
      setTitleShown(title.current);
    });
    // Both requests run at the same time and may finish in either order; categoryItems copes with
    // whichever half is still absent.
    if (edit) {
      void editedCourse(routeCat, routeId).then((reply) => {
        if (!live) return;
        if (!isSuccess(reply)) {
          // `editLoaded` stays false after a failure, so publish keeps returning early and the
          // stored course is not overwritten.
          toastInfo(reply);
          return;
        }
        // The refs are filled first because the state updates below take their texts from them.
        // Anything typed while waiting is replaced here.
        body.current = text(M(reply, ['data', 'body'], ''));
        title.current = text(M(reply, ['data', 'title'], ''));
        setTitleShown(title.current);
        // Uncontrolled inputs take their default value when they mount. Raising the version
        // changes the form's key, so React builds new inputs that start with the course's texts.
        setLoaded((l) => ({ version: l.version + 1, title: title.current, body: body.current }));
        setAudio(text(M(reply, ['data', 'audio', '0'], '')));
        // This choice also decides which single category the drop-down offers in edit mode.
        setSelected(text(M(reply, ['data', 'cat_id'], '')));
        const thumb = text(M(reply, ['data', 'thumb'], ''));
        if (pictureSrc(thumb)) setCurrentCover(thumb);
        // Set together with the fields above, so publish is unlocked only when the form holds the
        // course's own data.
        setEditLoaded(true);
      });
    }
    return () => { live = false; };
  }, [edit, routeCat, routeId]);

  // An object URL keeps its blob in memory until it is revoked. The cleanup runs with the previous
  // cover when a new one replaces it, and with the last one on unmount.
  useEffect(() => () => { if (cover) URL.revokeObjectURL(cover.url); }, [cover]);

  // Any rebuild of the page shows the title as it is then.
  const rebuildTitle = () => setTitleShown(title.current);

  // Picks a picture, then has it cropped to 5:3. Leaving either step without a result keeps the
  // cover that was there before.
  const pickCover = async () => {
    const picture = await chooseCover();
    if (!picture) return;
    const file = await cropImage(picture.file, { aspect: 5 / 3, title: '裁剪图片', quality: 0.7 });
    if (file) {
      // The effect on `cover` takes over this URL and revokes it, so nothing else should.
      setCover({ file, url: URL.createObjectURL(file.blob) });
      rebuildTitle();
    }
  };

  const pickAudio = async () => {
    // The key is obtained as soon as a track is picked, and publishing later sends just that
    // string. An empty result keeps the earlier track.
    const key = await uploadAudio(M(user.userinfo, ['member_id'], ''));
    if (key) {
      setAudio(key);
      rebuildTitle();
    }
  };

  // Checks the form, builds the fields under a loading indicator and sends them. The page is left
  // only on success; after a refusal it stays open with the input intact so the user can correct
  // it.
  const publish = async () => {
    if (edit && !editLoaded) return;
    if (!title.current) return;
    const loading = Loading.showLoading(null, '正在发布');
    // Null is allowed for `cat_id`: a course without a category is still sent, and a refusal comes
    // back as the server's reply.
    let fields: Record<string, string | null>;
    // Reading the cover's bytes can fail, for instance. Nothing has been sent at that point, so
    // the indicator is ended and the form stays as it is.
    try {
      fields = {
        do: edit ? 'edit' : 'add',
        cat_id: selected,
        title: title.current,
        body: body.current,
        base64thumb: await coverField(cover?.file ?? null),
      };
      if (edit) fields.id = routeId;
      // Left out when empty, so a removed track means a request without this key rather than one
      // with an empty value.
      if (audio) fields.audio = audio;
    } catch {
      loading.complete();
      showToast('出错了');
      return;
    }
    const reply = await saveCourse(fields);
    if (isSuccess(reply)) {
      showToast('发布成功');
      loading.complete();
      R.pop(null);
    } else {
      loading.complete();
      toastInfo(reply);
    }
  };

  const items = categoryItems(categories, edit, selected);
  // A newly cropped cover wins over the one stored with the course.
  const coverShown = cover?.url ?? currentCover;

  return (
    <div className={css['publish-page']} data-screen="publishclass" data-edit={edit ? (editLoaded ? 'loaded' : 'waiting') : undefined}>
      <div className={css['publish-status']} />
      <div className={css['publish-bar']}>
        <span className={css['publish-bar-title']}>发布课程</span>
        <button type="button" className={css['publish-close']} aria-label="关闭" onClick={() => R.pop(null)}>
          <MyIcon code={0xe694} size={16} color="#282828" />
        </button>
      </div>
      <div className={css['publish-rule']} />
      <div className={css['publish-scroll']}>
        <div className={css['course-form']} key={loaded.version}>
          <input
            className={`${css['publish-field']} ${css['course-title']}`}
            placeholder="标题"
            aria-label="标题"
            defaultValue={loaded.title}
            onChange={(e) => { title.current = e.target.value; }}
          />
          <div className={css['course-rule']} />
          <div className={css['course-body-box']}>
            <textarea
              className={`${css['publish-field']} ${css['course-body']}`}
              rows={1}
              placeholder="请输入正文（最多输入 1 万字）"
              aria-label="正文"
              defaultValue={loaded.body}
              onCompositionEnd={(e) => { body.current = limitField(e, body.current, MAX_COURSE_BODY); }}
              onChange={(e) => {
                // limitField gets the text accepted last along with the event, and its result
                // becomes the text publish sends. The same call runs when an input-method
                // composition ends.
                body.current = limitField(e, body.current, MAX_COURSE_BODY);
                const el = e.target;
                // scrollHeight is never smaller than the element's own height, so the height is
                // reset first; otherwise the box could grow but not shrink when text is deleted.
                el.style.height = 'auto';
                el.style.height = `${el.scrollHeight}px`;
              }}
            />
          </div>
          <div className={`${css['course-rule']} ${css['course-rule-top']}`} />
          <div className={css['course-row']}>
            <span>选择分类</span>
            <select
              className={css['course-select']}
              aria-label="选择分类"
              value={selected !== null && items.some((c) => c.id === selected) ? selected : ''}
              onChange={(e) => { setSelected(e.target.value); rebuildTitle(); }}
            >
              <option value="" disabled hidden>请选择</option>
              {items.map((c) => <option key={c.id} value={c.id}>{c.name}</option>)}
            </select>
          </div>
          <div className={`${css['course-rule']} ${css['course-rule-mid']}`} />
          <div className={css['course-label']}>设置封面图<span className={css['course-optional']}>（选填）</span></div>
          <div className={css['course-label-gap']} />
          <div className={css['course-cover']} role="button" aria-label="设置封面图" onClick={() => void pickCover()}>
            {coverShown ? <img src={coverShown} alt="" /> : <MyIcon code={0xe718} size={43} color="#9e9e9e" />}
          </div>
          <div className={`${css['course-rule']} ${css['course-rule-mid']}`} />
          <div className={css['course-label']}>添加音频<span className={css['course-optional']}>（选填）</span></div>
          <div className={css['course-label-gap']} />
          <div className={css['course-audio']} data-audio={audio ? 'set' : 'none'}>
            {audio ? (
              <div className={css['course-audio-row']}>
                <button type="button" className={css['course-audio-row']} aria-label="移除音频" onClick={() => { setAudio(''); rebuildTitle(); }}>
                  <MyIcon code={0xe694} size={14} color="#282828" />
                </button>
                <span>音频文件</span>
              </div>
            ) : (
              <button type="button" className={css['course-audio-row']} onClick={() => void pickAudio()}>
                <MyIcon code={0xe6c7} size={14} color="#282828" />
                <span>选择音频</span>
              </button>
            )}
          </div>
        </div>
        <button
          type="button"
          className={css['publish-button']}
          data-ready={titleShown ? 'true' : 'false'}
          onClick={() => void publish()}
        >
          发布
        </button>
      </div>
    </div>
  );
}
