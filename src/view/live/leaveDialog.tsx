// The dialog that asks before a live room is left: one at a time; the room is released when the member confirms.
import { alert } from '../../utils/dialog';
import css from './live.module.css';

export const exitImage = <img className={css['live-exit-image']} src="res/xiaodiannao.png" alt="" width={140} height={140} />;

export class LeaveDialog {
  private open = false;

  constructor(private readonly title: string, private readonly desc: string, private readonly release: () => void) {}

  /** True when the member confirms; a second ask while the dialog is up answers false at once. */
  async ask(): Promise<boolean> {
    if (this.open) return false;
    this.open = true;
    let result = false;
    await alert(null, exitImage, '取消', (close) => close(), (close) => {
      close();
      this.release();
      result = true;
    }, '确定', this.title, { desc: this.desc });
    this.open = false;
    return result;
  }
}
