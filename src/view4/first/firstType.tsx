import { Api4 } from '../../api4';
import { M, type Json } from '../../utils/helpers';
import { FeedList } from './feedList';

/** The posts of one topic; `map` holds "type_id" (no request without it). */
export function FirstType({ map }: { map: Record<string, Json> | null | undefined }) {
  const typeId = M<string>(map, ['type_id']);
  return (
    <FeedList
      name={'type' + (typeId ?? '')}
      operation={(p, refresh, onFail) => Api4.shuoTypeList(p, refresh, typeId == null ? null : String(typeId), onFail)}
    />
  );
}
