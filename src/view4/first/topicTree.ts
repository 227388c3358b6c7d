// The topic tree ("api/Shuo/type"), answered from the bus key "shuoType" while it holds a non-empty tree.
import { Net, isSuccess } from '../../utils/net';
import { bus } from '../../platform/bus';
import { isJsonObject, toBool, type Json } from '../../utils/helpers';

export async function shuoType(): Promise<Json | null> {
  const held = bus.get<Json>('shuoType');
  if (toBool(held)) return held;
  const reply = await Net.request('api/Shuo/type', {});
  if (!isSuccess(reply)) return null;
  bus.publish('shuoType', reply.data);
  return isJsonObject(reply.data) ? reply.data : null;
}
