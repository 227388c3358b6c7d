// The avatar change of the own header: source sheet, permission, pick, 1:1 crop, upload, the new picture.
import { D } from '../../model/registry';
import { UserModel } from '../../model/userModel';
import { pickPicture } from '../../platform/pictures';
import { showModalBottomSheet } from '../../platform/layer';
import { cropImage } from '../../utils/cropView';
import { isSuccess, toastInfo } from '../../utils/net';
import { Click } from '../../widget';
import { MaterialIcon } from '../view/myIcon';
import { text } from '../../api/read';
import { setAvatar } from '../../api/account';
import css from './avatarChange.module.css';

/** The upload's part name is fixed; the service names the stored file itself. */
export const AVATAR_FILE_NAME = 'avatar.jpg';

/** Sheet of the two sources; completes with the picture chosen, or null. */
function chooseSource(): Promise<Blob | null> {
  let picture: Blob | null = null;
  const sheet = showModalBottomSheet((handle) => {
    // The picker asks for the source's permission first; a refusal or a cancel carries nothing.
    const take = async (source: 'camera' | 'gallery') => {
      picture = (await pickPicture(source))?.file ?? null;
      handle.close();
    };
    return (
      <div className={css['avatar-sheet']}>
        {([['camera', 'camera_alt', '拍照'], ['gallery', 'photo_library', '选择图片']] as const).map(([source, icon, title]) => (
          <Click key={source} className={css['avatar-sheet-row']} onTap={() => void take(source)}>
            <MaterialIcon name={icon} size={24} color="#333333" />
            <span className={css['avatar-sheet-title']}>{title}</span>
          </Click>
        ))}
      </div>
    );
  });
  return sheet.closed.then(() => picture);
}

/** Runs the whole change; the user model notifies with the new "headimg" on success. */
export async function changeAvatar(): Promise<void> {
  const picture = await chooseSource();
  if (!picture) return;
  const cropped = await cropImage(picture, { aspect: 1, title: '裁剪头像', quality: 0.7 });
  if (!cropped) return;
  const reply = await setAvatar({ path: AVATAR_FILE_NAME, read: () => cropped.read() });
  if (isSuccess(reply)) {
    const user = new D(UserModel).model;
    user.userinfo.headimg = text(reply, ['data', 'headimg']);
    user.notify();
    return;
  }
  toastInfo(reply);
}
