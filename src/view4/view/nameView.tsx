// A member's name with the VIP mark and the level mark.
import type { Json } from '../../utils/helpers';
import { NetImage } from './netImage';
import { text } from '../../api/read';
import css from './nameView.module.css';

/**
 * The size props are numbers, which React writes as pixels. An absent fontWeight stays undefined,
 * so no inline weight is set and the stylesheet decides.
 */
export interface NameViewProps {
  name: string;
  /**
   * Used only for a member who is not VIP; otherwise VIP_NAME_COLOR takes its place.
   */
  color: string;
  textSize?: number;
  fontWeight?: number;
  /**
   * Side of the square box of both marks, the level mark included.
   */
  vipSize?: number;
  member: Record<string, Json> | null | undefined;
}

export const VIP_NAME_COLOR = '#ea640a';

export function NameView({ name, color, textSize = 14, fontWeight, vipSize = 14, member }: NameViewProps) {
  // "vip" and "publish" count only as the text "1".
  const isVip = text(member, 'vip') === '1';
  // Read apart from "vip", so a member can show both marks, one of them or none.
  const isTutor = text(member, 'publish') === '1';
  return (
    <span className={css['name-view']}>
      <span
        className={isVip ? css['name-view-name'] : `${css['name-view-name']} ${css['no-vip']}`}
        style={{ fontSize: textSize, fontWeight, color: isVip ? VIP_NAME_COLOR : color }}
      >
        {name}
      </span>
      {isVip ? (
        <NetImage className={css['name-view-vip']} src={text(member, ['vipicon'])} fit="fill" style={{ width: vipSize, height: vipSize }} />
      ) : null}
      {isTutor ? (
        <NetImage className={css['name-view-level']} src={text(member, ['levelicon'])} fit="fill" style={{ width: vipSize, height: vipSize }} />
      ) : null}
    </span>
  );
}
