// A member's avatar with the identity badge; a tap opens the member's page.
import type { Json } from '../../utils/helpers';
import { R } from '../../router';
import { NetImage } from './netImage';
import { text } from '../../api/read';
import css from './personalIconView.module.css';

/**
 * Sizes are in pixels. The avatar fills width by height, radius rounds only the avatar, and
 * iconSize is the side of the square badge.
 */
export interface PersonalIconViewProps {
  width: number;
  height: number;
  radius: number;
  iconSize?: number;
  member: Record<string, Json> | null | undefined;
}

export function PersonalIconView({ width, height, radius, iconSize = 14, member }: PersonalIconViewProps) {
  // Shared by click and the Enter key, so both lead to the same address, read from member when the
  // tap happens.
  const open = () => {
    // The result is not waited for; void marks that as intended.
    void R.goUrl(null, text(member, ['memberurl']));
  };
  // The click stops here, so a card around the avatar does not react to the same tap.
  return (
    <div
      className={css['personal-icon-view']}
      role="button"
      tabIndex={0}
      onClick={(e) => { e.stopPropagation(); open(); }}
      onKeyDown={(e) => { if (e.key === 'Enter') open(); }}
      style={{ width, height }}
    >
      <NetImage
        className={css['personal-icon-avatar']}
        src={text(member, ['headimg'])}
        style={{ width, height, borderRadius: radius }}
      />
      <NetImage
        className={css['personal-icon-badge']}
        src={text(member, ['idenicon'])}
        fit="fill"
        style={{ width: iconSize, height: iconSize }}
      />
    </div>
  );
}
