// The app's icon glyphs by code point, drawn from the Material Design Icons set.
import type { CSSProperties } from 'react';
import {
  mdiCamera, mdiImageMultiple,
  mdiAccessPoint, mdiAccount, mdiAccountOutline, mdiAlertOctagonOutline, mdiArrowLeft, mdiBookOpenPageVariant,
  mdiBookOpenVariant, mdiBroadcast, mdiCellphone, mdiChevronLeft, mdiChevronRight, mdiCircleOutline, mdiClockOutline,
  mdiClose, mdiCommentProcessingOutline, mdiCompass, mdiCompassOutline, mdiDeleteAlertOutline, mdiDeleteOutline, mdiDotsHorizontal,
  mdiEyeOutline, mdiFileDocumentOutline, mdiFire, mdiHeadphones, mdiHeart, mdiHeartOutline, mdiHelpCircleOutline,
  mdiHome, mdiHomeOutline, mdiImageOutline, mdiKeyboardOutline, mdiLockOutline, mdiMagnify, mdiMenu, mdiMenuRight,
  mdiMessageAlertOutline, mdiMessageText, mdiMessageTextOutline, mdiMicrophone, mdiPencilOutline, mdiPhoneOutline,
  mdiPlus, mdiPlusCircleOutline, mdiRefresh, mdiSchoolOutline, mdiShareOutline, mdiShieldCheckOutline,
  mdiSquareEditOutline, mdiTagOutline, mdiThumbUp, mdiUpdate, mdiVolumeHigh,
  mdiExitToApp, mdiAccountCheck, mdiAccountPlus, mdiSend, mdiStopCircleOutline,
} from '@mdi/js';

/** Code point of the "myicon" font → SVG path (24 × 24 view box). */
export const MYICON_PATHS: Readonly<Record<number, string>> = {
  0xe604: mdiChevronRight, // small forward arrow
  0xe61f: mdiDeleteAlertOutline, // administrator delete
  0xe622: mdiRefresh, // another batch
  0xe628: mdiMagnify, // search
  0xe642: mdiAlertOctagonOutline, // report
  0xe657: mdiChevronLeft, // back
  0xe68c: mdiPlusCircleOutline, // plus (chat), favourites (search)
  0xe68f: mdiFire, // mark popular
  0xe694: mdiClose, // close
  0xe6a1: mdiCircleOutline, // placeholder, drawn transparent by its caller
  0xe6a6: mdiBookOpenVariant, // reading
  0xe6a9: mdiHelpCircleOutline, // questions
  0xe6af: mdiShieldCheckOutline, // privacy
  0xe6b4: mdiClockOutline, // history, date
  0xe6ba: mdiTagOutline, // category
  0xe6bb: mdiPencilOutline, // edit
  0xe6c7: mdiPlus, // add
  0xe6cd: mdiHeart, // liked
  0xe6d4: mdiHeartOutline, // like, follow
  0xe6d6: mdiHeadphones, // audio badge
  0xe6e1: mdiEyeOutline, // reads
  0xe6f2: mdiEyeOutline, // reads
  0xe6f5: mdiThumbUp, // a like mark
  0xe6f8: mdiMenu, // drawer menu
  0xe701: mdiKeyboardOutline, // keyboard
  0xe706: mdiCommentProcessingOutline, // comment
  0xe707: mdiShareOutline, // forward
  0xe70e: mdiHome, // 首页, current
  0xe818: mdiHomeOutline, // 首页
  0xe716: mdiCompass, // 发现, current
  0xe715: mdiCompassOutline, // 发现
  0xe712: mdiMessageText, // 消息, current
  0xe817: mdiMessageTextOutline, // 消息
  0xe713: mdiAccount, // 我的, current
  0xe819: mdiAccountOutline, // 我的
  0xe718: mdiImageOutline, // cover placeholder
  0xe71a: mdiDotsHorizontal, // more (post card menu)
  0xe720: mdiBookOpenPageVariant, // publish a course
  0xe721: mdiLockOutline, // password
  0xe723: mdiDeleteOutline, // delete
  0xe727: mdiFileDocumentOutline, // rules, agreement
  0xe728: mdiUpdate, // update check
  0xe72a: mdiMessageAlertOutline, // feedback
  0xe72b: mdiSchoolOutline, // tutor
  0xe72d: mdiAccessPoint, // live rooms
  0xe72e: mdiCellphone, // phone number
  0xe72f: mdiDeleteOutline, // delete a course
  0xe809: mdiPhoneOutline, // contact
  0xe888: mdiMicrophone, // microphone
  0xe8bd: mdiBroadcast, // go live
  0xe953: mdiVolumeHigh, // voice message
  0xea77: mdiSquareEditOutline, // publish a post
  0xeb7f: mdiArrowLeft, // back (detail pages)
  0xe680: mdiExitToApp, // leave a live room
  0xe6df: mdiAccountCheck, // following the host
  0xe696: mdiAccountPlus, // follow the host
  0xe6d3: mdiSend, // send a comment
  0xe6d5: mdiStopCircleOutline, // stop broadcasting
};

/** The Material icons used by name. */
export const MATERIAL_PATHS = {
  favorite: mdiHeart,
  close: mdiClose,
  arrow_right: mdiMenuRight,
  camera_alt: mdiCamera,
  photo_library: mdiImageMultiple,
} as const;

export type MaterialName = keyof typeof MATERIAL_PATHS;

interface SvgProps {
  size?: number;
  color?: string;
  style?: CSSProperties;
  className?: string;
}

function Glyph({ path, size = 24, color = 'currentColor', style, className, code }: SvgProps & { path: string | undefined; code: string }) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={code}
      style={{ display: 'block', flex: 'none', ...style }}
    >
      {path ? <path d={path} fill={color} /> : null}
    </svg>
  );
}

/** A glyph of the app's icon font; an unknown code point takes its room and draws nothing. */
export function MyIcon({ code, ...rest }: SvgProps & { code: number }) {
  return <Glyph path={MYICON_PATHS[code]} code={code.toString(16)} {...rest} />;
}

/** A Material icon by name. */
export function MaterialIcon({ name, ...rest }: SvgProps & { name: MaterialName }) {
  return <Glyph path={MATERIAL_PATHS[name]} code={name} {...rest} />;
}
