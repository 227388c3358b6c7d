// The glyphs the first screen does not draw; loaded apart from the start-up code.
import {
  mdiAccessPoint, mdiAccountCheck, mdiAccountPlus, mdiAlertOctagonOutline, mdiArrowLeft, mdiBookOpenPageVariant, mdiBookOpenVariant, mdiBroadcast, mdiCamera, mdiCellphone, mdiCircleOutline, mdiClockOutline, mdiClose, mdiDeleteAlertOutline, mdiDeleteOutline, mdiExitToApp, mdiEyeOutline, mdiFileDocumentOutline, mdiFire, mdiHeadphones, mdiHelpCircleOutline, mdiImageMultiple, mdiImageOutline, mdiKeyboardOutline, mdiLockOutline, mdiMessageAlertOutline, mdiMicrophone, mdiPencilOutline, mdiPhoneOutline, mdiPlus, mdiPlusCircleOutline, mdiRefresh, mdiSchoolOutline, mdiSend, mdiShieldCheckOutline, mdiSquareEditOutline, mdiStopCircleOutline, mdiTagOutline, mdiThumbUp, mdiUpdate, mdiVolumeHigh,
} from '@mdi/js';

export const MORE_MYICON_PATHS: Readonly<Record<number, string>> = {
  0xe61f: mdiDeleteAlertOutline, // administrator delete
  0xe622: mdiRefresh, // another batch
  0xe642: mdiAlertOctagonOutline, // report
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
  0xe6d6: mdiHeadphones, // audio badge
  0xe6e1: mdiEyeOutline, // reads
  0xe6f2: mdiEyeOutline, // reads
  0xe6f5: mdiThumbUp, // a like mark
  0xe701: mdiKeyboardOutline, // keyboard
  0xe718: mdiImageOutline, // cover placeholder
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

export const MORE_MATERIAL_PATHS: Readonly<Record<string, string>> = {
  close: mdiClose,
  camera_alt: mdiCamera,
  photo_library: mdiImageMultiple,
};
