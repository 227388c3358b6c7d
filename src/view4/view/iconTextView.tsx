// An icon glyph followed by a short text, as in the count and action rows.
import { MyIcon } from './myIcon';

export interface IconTextViewProps {
  iconSize: number;
  icon: number;
  fontSize: number;
  textColor: string;
  text: string;
  iconColor?: string | null;
}

export const DEFAULT_ICON_COLOR = '#666666';

export function IconTextView({ iconSize, icon, fontSize, textColor, text, iconColor }: IconTextViewProps) {
  return (
    <span className="icon-text-view" style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
      <MyIcon code={icon} size={iconSize} color={iconColor ?? DEFAULT_ICON_COLOR} />
      <span style={{ width: 7, flex: 'none' }} />
      <span style={{ fontSize, color: textColor, lineHeight: 1.2, whiteSpace: 'nowrap' }}>{text}</span>
    </span>
  );
}
