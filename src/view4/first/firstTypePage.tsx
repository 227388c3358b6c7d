// The topic page: the topics of one group as tabs over their feeds, the named topic selected first.
import { useEffect, useState } from 'react';
import { R } from '../../router';
import { TabBar } from '../../utils/mytabs';
import { Pager } from '../../utils/pager';
import { TabController } from '../../utils/tabController';
import { Click } from '../../widget';
import { MyIcon } from '../view/myIcon';
import { FirstType } from './firstType';
import { matchTopics, type TopicTabs } from './topicMatch';
import { Api4 } from '../../api4';
import css from './firstTypePage.module.css';

/**
 * Titles, ids and controller are stored as one value, so the tab bar and the pager cannot pair the
 * topics of one match with a controller sized for another.
 */
interface Shown extends TopicTabs {
  controller: TabController;
}

export function FirstTypePage({ params }: { params?: Record<string, unknown> | null }) {
  // Only the first render's type_id is read; a later change of params neither loads the topics
  // again nor moves the selected tab.
  const [typeId] = useState(() => params?.type_id);
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    let alive = true;
    let made: TabController | null = null;
    void Api4.shuoType().then((tree) => {
      // A reply that arrives after unmount stops here. Otherwise it would create a controller
      // after the cleanup had already run, and nothing would dispose it.
      if (!alive || tree == null) return;
      const found = matchTopics(tree, typeId);
      if (!found) return;
      // The controller has to wait for the match, which supplies both the number of tabs and the
      // one to select first.
      made = new TabController(found.titles.length, found.index);
      setShown({ ...found, controller: made });
    });
    return () => {
      alive = false;
      // Disposes through the effect's own variable, because the shown this closure sees is still
      // null from the render that started the effect. made is null too if the page closes before a
      // match.
      made?.dispose();
    };
  }, [typeId]);

  return (
    <div className={css['type-page']}>
      <div className={css['type-page-top']} />
      <div className={css['type-page-header']}>
        <Click label="返回" className={css['type-page-back']} onTap={() => R.pop(null)}>
          <MyIcon code={0xe657} size={14} color="#000000" />
        </Click>
        {shown ? (
          <TabBar
            className={css['type-page-tabs']}
            tabs={shown.titles}
            controller={shown.controller}
            preset="topic"
          />
        ) : null}
      </div>
      <div className={css['type-page-shadow']} />
      {shown ? (
        <Pager className={css['type-page-pager']} controller={shown.controller}>
          {shown.ids.map((id) => (
            <div key={id} data-topic={id} style={{ height: '100%' }}>
              <FirstType map={{ type_id: id }} />
            </div>
          ))}
        </Pager>
      ) : (
        <div className={css['type-page-loading']}>
          <img src="res/loading4.gif" width={150} alt="加载中" />
        </div>
      )}
    </div>
  );
}
