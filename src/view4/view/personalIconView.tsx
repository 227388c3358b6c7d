// A member's avatar with the identity badge; a tap opens the member's page.
import { M, type Json } from '../../utils/helpers';
import { R } from '../../router';
import { NetImage } from './netImage';

export interface PersonalIconViewProps {
  width: number;
  height: number;
  radius: number;
  iconSize?: number;
  member: Record<string, Json> | null | undefined;
}

export function PersonalIconView({ width, height, radius, iconSize = 14, member }: PersonalIconViewProps) {
  const open = () => {
    void R.goUrl(null, String(M(member, ['memberurl'], '')));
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
        src={String(M(member, ['headimg'], ''))}
        style={{ width, height, borderRadius: radius, overflow: 'hidden', background: '#f2f2f2' }}
      />
      <NetImage
        className="personal-icon-badge"
        src={String(M(member, ['idenicon'], ''))}
        fit="fill"
        style={{ position: 'absolute', right: 0, bottom: 0, width: iconSize, height: iconSize }}
      />
    </div>
  );
}
