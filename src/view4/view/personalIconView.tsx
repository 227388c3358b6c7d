// A member's avatar with the identity badge; a tap opens the member's page.
import type { Json } from '../../utils/helpers';
import { R } from '../../router';
import { NetImage } from './netImage';
import { text } from '../../api/read';

export interface PersonalIconViewProps {
  width: number;
  height: number;
  radius: number;
  iconSize?: number;
  member: Record<string, Json> | null | undefined;
}

export function PersonalIconView({ width, height, radius, iconSize = 14, member }: PersonalIconViewProps) {
  const open = () => {
    void R.goUrl(null, text(member, ['memberurl']));
  };
  return (
    <div
      className="personal-icon-view"
      role="button"
      tabIndex={0}
      onClick={(e) => { e.stopPropagation(); open(); }}
      onKeyDown={(e) => { if (e.key === 'Enter') open(); }}
      style={{ position: 'relative', width, height, flex: 'none', cursor: 'pointer' }}
    >
      <NetImage
        className="personal-icon-avatar"
        src={text(member, ['headimg'])}
        style={{ width, height, borderRadius: radius, overflow: 'hidden', background: '#f2f2f2' }}
      />
      <NetImage
        className="personal-icon-badge"
        src={text(member, ['idenicon'])}
        fit="fill"
        style={{ position: 'absolute', right: 0, bottom: 0, width: iconSize, height: iconSize }}
      />
    </div>
  );
}
