// The free-course zone: a gradient header, one tab per course category on the red tab bar, each tab a paged
// list of course cards through the model's page cache (kept for the run, so reopening asks for nothing).
import { useEffect, useState } from 'react';
import { D } from '../model/registry';
import { KechengModel } from '../model/kechengModel';
import { PagedList } from '../platform/pagedList';
import { R } from '../router';
import { TabBar } from '../utils/mytabs';
import { Pager } from '../utils/pager';
import { M, isJsonObject, type Json } from '../utils/helpers';
import { Click } from '../widget';
import { MyIcon } from '../view4/view/myIcon';
import { NetImage } from '../view4/view/netImage';
import { zoneLoader } from './openkechengLoader';
import css from './openkechengView.module.css';

/** The reading line: a blank, then each part; JSON numbers red, everything else grey. */
export function ReadLine({ parts }: { parts: Json }) {
  // The spans follow the object's own key order, and anything that is not a JSON object, such as
  // the null a card passes for a missing field, leaves just the leading blank. Only whole numbers
  // get the number class: 12 does, while 1.5 and the text "12" stay plain. A boolean or nested
  // value keeps its span but shows no text.
  const values = isJsonObject(parts) ? Object.values(parts) : [];
  return (
    <span className={css['zone-read']}>
      {' '}
      {values.map((v, i) => (
        <span key={i} className={typeof v === 'number' && Number.isInteger(v) ? css['zone-read-num'] : undefined}>
          {typeof v === 'string' || typeof v === 'number' ? String(v) : ''}
        </span>
      ))}
    </span>
  );
}

/**
 * Reads one text field of a course record. A missing field and a value of another type both come
 * back as '', so a title sent as the number 12 shows nothing rather than "12", and the card can
 * use the result directly as text.
 */
function str(course: Json, key: string): string {
  const v = M<unknown>(course, [key], '');
  return typeof v === 'string' ? v : '';
}

/**
 * Each text field goes through str, so an incomplete record still renders a card with blanks.
 * readstrArr is handed over unchecked because ReadLine tests its shape itself.
 */
export function ZoneCourseCard({ course }: { course: Json }) {
  return (
    <Click className={css['zone-card']} onTap={() => void R.goUrl(null, str(course, 'url'))} testId="zone-course">
      <NetImage className={css['zone-thumb']} src={str(course, 'thumb')} />
      <div className={css['zone-info']}>
        <div className={css['zone-title']}>{str(course, 'title')}</div>
        <div className={css['zone-meta']}>
          <MyIcon code={0xe6a6} size={13} color="#9a9a9a" />
          <ReadLine parts={M(course, ['readstrArr'], null)} />
          <span className={css['zone-tag']}>{str(course, 'catname')}</span>
        </div>
      </div>
    </Click>
  );
}

function ZoneList({ model, catId }: { model: KechengModel; catId: string }) {
  // The state initializer builds the loader once per mounted list, so re-renders keep the same
  // function. A later change of model or catId would not reach it; the view therefore keys each
  // list by cat_id, and another category mounts a new list with its own loader.
  const [loader] = useState(() => zoneLoader(model, catId, (course) => course));
  return (
    <PagedList<Json>
      className={css['zone-list']}
      loader={loader}
      renderItem={(course) => <ZoneCourseCard course={course} />}
      emptyBuilder={() => <div />}
      endBuilder={() => <div className={css['list-end']} />}
      estimateSize={96}
    />
  );
}

export function OpenkechengView() {
  const [handle] = useState(() => new D(KechengModel));
  // Categories are requested only when the model holds none, so reopening the zone reuses them.
  // The tab bar and the pager below wait on the same tabController and map the same topcat, which
  // keeps tab i and page i on one category; until the controller exists, empty placeholders stand
  // in for both.
  useEffect(() => {
    if (handle.model.topcat.length === 0) void handle.model.gettopcat();
  }, [handle]);

  return (
    <div className={css['zone']} data-screen="openkecheng">
      <div className={css['zone-top']}>
        <Click label="返回" className={css['zone-back']} onTap={() => R.pop(null)}>
          <MyIcon code={0xe657} size={16} color="#f2f2f2" />
        </Click>
      </div>
      <div className={css['zone-head']}>
        <h1>免费专区</h1>
        <p>限时免费专区，让您在各领域畅读</p>
      </div>
      <div className={css['zone-sheet']}>
        {handle.builder((m) => (m.tabController ? (
          <TabBar
            className={css['zone-tabs']}
            tabs={m.topcat.map((c) => c.catname)}
            controller={m.tabController}
            preset="zone"
          />
        ) : <div className={css['zone-tabs']} />))}
        {handle.builder((m) => (m.tabController ? (
          <Pager className={css['zone-pager']} controller={m.tabController} keepAlive={false}>
            {m.topcat.map((c) => <ZoneList key={c.cat_id} model={m} catId={c.cat_id} />)}
          </Pager>
        ) : <div className={css['zone-pager']} />))}
      </div>
    </div>
  );
}
