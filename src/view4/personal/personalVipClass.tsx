// The VIP课 tab of a tutor's page: the tutor's courses, pages kept on the bus for the run, and the edit/delete
// menu on a long press of an own course.
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useRedraw } from '../../platform/changeNotifier';
import { D } from '../../model/registry';
import { UserModel } from '../../model/userModel';
import { bus } from '../../platform/bus';
import { attachPress } from '../../platform/press';
import { PagedList, type PageLoader } from '../../platform/pagedList';
import { R, linkTo } from '../../router';
import { M, isJsonObject, type Json } from '../../utils/helpers';
import { isSuccess, toastInfo } from '../../utils/net';
import { showBottomDialog } from '../view/bottomDialog';
import { IconTextView } from '../view/iconTextView';
import { MyIcon } from '../view/myIcon';
import { NetImage, pictureSrc } from '../view/netImage';
import { useMemberScroll } from './memberScroll';
import css from './personalVipClass.module.css';
import { text } from '../../api/read';
import { deleteCourse } from '../../api/courseAdmin';
import { memberCourses } from '../../api/courses';

const LONG_PRESS_MS = 500;

/** "yyyy-MM-dd" of Unix seconds in local time; a value that is not a whole number fails the page. */
export function courseDate(updatetime: unknown): string {
  const t = text(updatetime === undefined || updatetime === null ? '0' : updatetime).trim();
  if (!/^-?\d+$/.test(t)) throw new TypeError('updatetime is not a whole number');
  const d = new Date(Number.parseInt(t, 10) * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function _rightPart(course: Json, date: string) {
  return (
    <div className={css['course-text']}>
      <div className={css['course-title']}>{text(M(course, ['title'], ''))}</div>
      <div className={css['course-description']}>{text(M(course, ['description'], ''))}</div>
      <div className={css['course-meta']}>
        <IconTextView iconSize={10} icon={59122} fontSize={10} textColor="#989898" text={text(M(course, ['readstr'], ''))} />
        <span className={css['course-meta-gap']} />
        <IconTextView iconSize={10} icon={59060} fontSize={10} textColor="#989898" text={date} />
      </div>
    </div>
  );
}

/** A row without a context menu that opens its menu on a long press; the release of a long press is not a tap. */
function Pressable({ onTap, onLongPress, children }: { onTap: () => void; onLongPress?: () => void; children: ReactNode }) {
  const row = useRef<HTMLDivElement>(null);
  const longPress = useRef(onLongPress);
  useEffect(() => { longPress.current = onLongPress; });
  const pressable = !!onLongPress;
  useEffect(() => {
    if (!pressable) return;
    return attachPress(row.current!, { longPress: () => longPress.current?.() }, {
      delay: LONG_PRESS_MS,
      touchAction: 'manipulation',
      swallowRelease: true,
    });
  }, [pressable]);
  return (
    <div ref={row} className={css['course-row']} role="button" onClick={onTap} onContextMenu={(e) => e.preventDefault()}>
      {children}
    </div>
  );
}

export interface CourseRowOptions {
  /** The long-press menu (VIP课 only). */
  menu?: (course: Json) => void;
}

/** One course row; the date is worked out first, so a bad "updatetime" fails the page. */
export function _getItems(course: Json, key: number, options: CourseRowOptions = {}): ReactElement {
  const date = courseDate(M(course, ['updatetime'], '0'));
  return (
    <Pressable
      key={key}
      onTap={() => void R.goUrl(null, text(M(course, ['url'], '')))}
      onLongPress={options.menu ? () => options.menu!(course) : undefined}
    >
      <div className={css['course-thumb']}>
        <NetImage className={css['course-thumb-picture']} src={pictureSrc(M(course, ['thumb'], ''))} fit="fill" />
        <span className={css['course-thumb-icon']}><MyIcon code={59094} size={13} color="#ffffff" /></span>
      </div>
      <span className={css['course-thumb-gap']} />
      {_rightPart(course, date)}
    </Pressable>
  );
}

/** The own-course menu: edit, or delete at once; the sheet stays open until the delete answers. */
export function courseMenu(course: Json, redraw: () => void): void {
  const mine = M(new D(UserModel).model.userinfo, ['member_id']);
  const owner = M(course, ['member_id'], '');
  if (mine === null || mine === undefined || mine === '' || owner !== mine) return;
  const id = text(M(course, ['id'], ''));
  const catId = text(M(course, ['cat_id'], ''));
  showBottomDialog(null, (sheet) => ({
    iconList: [<MyIcon key="e" code={59067} size={22} color="#282828" />, <MyIcon key="d" code={59183} size={22} color="#282828" />],
    titleList: ['修改课程', '删除课程'],
    contentList: ['', ''],
    callbackList: [
      () => {
        sheet.close();
        void R.goUrl(null, linkTo('publishclass', { id, cat_id: catId }));
      },
      () => {
        void deleteCourse(catId, id).then((reply) => {
          sheet.close();
          toastInfo(reply);
          if (isSuccess(reply)) redraw();
        });
      },
    ],
  }));
}

type Cache = Record<number, Json>;

/** The courses of a page, each with a readable date; a date that is not a whole number fails the page. */
export function checkedCourses(courses: Json[]): Json[] {
  for (const course of courses) courseDate(M(course, ['updatetime'], '0'));
  return courses;
}

export function vipClassLoader(owner: Json): PageLoader<Json> {
  return async (page, items, refresh) => {
    const id = text(M(owner, ['member_id'], ''));
    const key = 'classList' + id;
    if (refresh) bus.clear(key);
    const cache: Cache = bus.get<Cache>(key) ?? {};
    let data = cache[page];
    if (!isJsonObject(data) || Object.keys(data).length === 0) {
      const reply = await memberCourses(id, page);
      if (!isSuccess(reply)) return false;
      data = reply.data;
      cache[page] = data;
      bus.publish(key, cache, true);
    }
    if (!isJsonObject(data)) return false;
    const rows = checkedCourses(Object.values(data));
    items.push(...rows);
    return rows.length > 0;
  };
}

export function PersonalVipClass({ owner }: { owner: Json }) {
  const redraw = useRedraw();
  const [loader] = useState(() => vipClassLoader(owner));
  const options: CourseRowOptions = { menu: (course) => courseMenu(course, redraw) };
  const scrollParent = useMemberScroll();
  return (
    <div className={css['vip-class-frame']}>
      <PagedList<Json>
        loader={loader}
        scrollParent={scrollParent}
        estimateSize={66}
        renderItem={(course, i) => _getItems(course, i, options)}
        emptyBuilder={() => <div data-tab-empty="vip" />}
        endBuilder={() => <div className={css['vip-class-end']} />}
      />
    </div>
  );
}
