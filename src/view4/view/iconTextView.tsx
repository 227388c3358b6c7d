// An icon glyph followed by a short text, as in the count and action rows.
import { MyIcon } from './myIcon';
import css from './iconTextView.module.css';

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
    <span className={css['icon-text-view']}>
      <MyIcon code={icon} size={iconSize} color={iconColor ?? DEFAULT_ICON_COLOR} />
      <span className={css['icon-text']} style={{ fontSize, color: textColor }}>{text}</span>
    </span>
  );
}
