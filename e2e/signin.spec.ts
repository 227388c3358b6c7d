import type { Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { recordLegacy } from './session';

const PHONE = '13800000001';

/** Legacy requests the page sent from now on (the stand-in's log masks codes, passwords and sessions). */
function legacyCalls(page: Page): () => Array<{ action: string; fields: Record<string, string> }> {
  const sent = recordLegacy(page);
  // Hands out the live array, so each call sees whatever has been sent by then.
  return () => sent;
}

/** Waits for the page transition to end, then saves the screenshot. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await snap(page, name);
}

/**
 * The chooser, login and code pages can be mounted at the same time, so a page marked aria-hidden
 * is left out.
 */
const screen = (page: Page, name: string) => page.locator(`[data-route="korvanelink://${name}"]:not([aria-hidden="true"])`);
const toasts = (page: Page) => page.locator('[data-toast]');
/**
 * Gives null while nothing has been stored and '' for a session that is stored but empty; the
 * tests tell the two apart.
 */
const storedSession = (page: Page) => page.evaluate(() => localStorage.getItem('korvane_store/s'));

/**
 * Needs the home page in front and nobody signed in; a signed-in member would be taken to the post
 * editor instead of the login.
 */
async function openLoginFromPlus(page: Page, screenshot?: string): Promise<void> {
  await page.getByRole('button', { name: '发布' }).click();
  await expect(screen(page, 'publish')).toBeVisible();
  if (screenshot) await shot(page, screenshot);
  await page.getByRole('button', { name: '发说说' }).click();
  await expect(screen(page, 'logincode')).toBeVisible();
}

async function expectHome(page: Page): Promise<void> {
  // Home stays mounted under other pages, so being in the DOM proves nothing; it must not be
  // hidden, and no page may remain above it.
  await expect(page.locator('[data-route="home"]')).not.toHaveAttribute('aria-hidden', 'true');
  await expect(page.locator('[data-route^="korvanelink://"]')).toHaveCount(0);
}

test.describe('SMS-code login', () => {
  test('from the plus button to signed in', async ({ page, standIn }) => {
    const sent = legacyCalls(page);
    await page.goto(standIn.url);
    await openLoginFromPlus(page, 'signin-publish');
    await expect(screen(page, 'publish')).toHaveCount(0);
    await shot(page, 'signin-logincode');

    const field = page.getByLabel('手机号码');
    const button = page.getByRole('button', { name: '获取验证码' });
    // Only digits are kept: 138-0000 000a leaves 1380000000, ten digits, one too few for the
    // button.
    await field.pressSequentially('138-0000 000a');
    await expect(field).toHaveValue('1380000000');
    await expect(button).toBeDisabled();
    // Two more digits make twelve, which is too many, and the field does not cut them off.
    // Backspace then leaves eleven, 13800000001, which is PHONE, and the button comes on.
    await field.pressSequentially('12');
    await expect(button).toBeDisabled();
    await field.press('Backspace');
    await expect(button).toBeEnabled();

    await button.click();
    const codeScreen = screen(page, 'inputcode');
    await expect(codeScreen).toBeVisible();
    await expect(codeScreen.getByText('验证码已发送至')).toBeVisible();
    await expect(codeScreen.getByText(`（+86）${PHONE}`)).toBeVisible();
    // Either number is accepted because a second may pass before the check; 58 on the next line
    // shows that the count is really running.
    await expect(codeScreen.getByText(/^已发送（(60|59)s）$/)).toBeVisible();
    await expect(codeScreen.getByText('已发送（58s）')).toBeVisible({ timeout: 4000 });
    // The typing below goes to whatever has the focus, so the code field must have it first.
    await expect(page.locator('input[autocomplete="one-time-code"]')).toBeFocused();
    await shot(page, 'signin-inputcode');
    // Asking for a code already stores a session, before anyone is signed in. It is read now
    // because the login request is expected to carry this one.
    const codeSession = await storedSession(page);
    expect(codeSession).toBeTruthy();

    // The sixth digit submits the code; there is no button to press.
    await page.keyboard.type('123456');
    await expectHome(page);
    const session = await storedSession(page);
    expect(standIn.db.memberBySession(session!)?.member_id).toBe('1');
    // After the login the app must ask for the member with the new session, not with the one from
    // the code request.
    await expect.poll(() => sent().some((s) => s.action === 'getmember' && s.fields._s === session)).toBe(true);
    expect(sent().find((s) => s.action === 'getphonecode')!.fields).toMatchObject({ phone: PHONE });
    // toEqual allows no further fields, so this fixes the login's exact form; for the code request
    // above only the phone is checked.
    expect(sent().find((s) => s.action === 'login')!.fields).toEqual({ phone: PHONE, code: '123456', _s: codeSession });
    expect(page.url()).not.toContain(session!);
    await expect(toasts(page)).toHaveCount(0);

    // Signed in, the chooser goes on to the post editor instead of the login.
    await page.getByRole('button', { name: '发布' }).click();
    await page.getByRole('button', { name: '发说说' }).click();
    await expect(page.locator('[data-route="korvanelink://publishshuo"]')).toHaveCount(1);
    await expect(page.locator('[data-route="korvanelink://publish"]')).toHaveCount(0);
    await expect(page.locator('[data-route="korvanelink://logincode"]')).toHaveCount(0);
  });

  test('a wrong code toasts and stays; the count-down ends in a resend link', async ({ page, standIn }) => {
    const sent = legacyCalls(page);
    // Installed before the app loads, so that the minute's count-down can be run through at once
    // further down.
    await page.clock.install();
    await page.goto(standIn.url);
    await openLoginFromPlus(page);
    await page.getByLabel('手机号码').fill(PHONE);
    await page.getByRole('button', { name: '获取验证码' }).click();
    const codeScreen = screen(page, 'inputcode');
    await expect(codeScreen).toBeVisible();
    await expect(page.locator('input[autocomplete="one-time-code"]')).toBeFocused();

    await page.keyboard.type('000000');
    await expect(toasts(page)).toHaveText(['验证码错误']);
    await expect(codeScreen).toBeVisible();
    // Unlike a wrong password, a wrong code stays in the field, which lets the member correct a
    // single digit.
    await expect(page.locator('input[autocomplete="one-time-code"]')).toHaveValue('000000');
    await shot(page, 'signin-wrong-code');
    // A refused login must not empty the session from the code request, since the next try needs
    // it.
    expect(await storedSession(page)).not.toBe('');
    // The keyboard closed on submit; a tap on the box, then changing one digit submits again.
    await expect(page.locator('input[autocomplete="one-time-code"]')).not.toBeFocused();
    await codeScreen.getByLabel('短信验证码').click();
    await page.keyboard.press('Backspace');
    await page.keyboard.type('1');
    // Backspace and 1 turn 000000 into 000001. The list must hold just these two: the five digits
    // in between are not sent.
    await expect.poll(() => sent().filter((s) => s.action === 'login').map((s) => s.fields.code)).toEqual(['000000', '000001']);
    await expect(codeScreen).toBeVisible();

    // Fires the page's timers for a full minute without waiting for it.
    await page.clock.runFor(60_000);
    await expect(codeScreen.getByRole('button', { name: '重新获取' })).toBeVisible();
    await shot(page, 'signin-resend');
    // The stand-in allows one code a minute by its own clock: the resend is refused.
    await codeScreen.getByRole('button', { name: '重新获取' }).click();
    // The toast of the wrong code may still be in the DOM, so the newest one is read.
    await expect(toasts(page).last()).toHaveText('验证码发送太频繁，请稍后再试');
    await expect(codeScreen.getByText('正在发送验证码至')).toBeVisible();
    // A refused resend starts no new count-down; the link stays so that the member can try again.
    await expect(codeScreen.getByRole('button', { name: '重新获取' })).toBeVisible();
  });

  test('a code request without network shows exactly one toast', async ({ page, standIn }) => {
    await page.goto(standIn.url);
    await openLoginFromPlus(page);
    // Set once the login is open, and only for the request for the code, so the way there is not
    // disturbed.
    await standIn.fault('getphonecode', 'drop');
    await page.getByLabel('手机号码').fill(PHONE);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(toasts(page)).toHaveText(['网络出错了，请检查网络！']);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The text check passes with the first toast; a second one from another layer could follow a
    // moment later, so the count is taken again.
    await page.waitForTimeout(300);
    await expect(toasts(page)).toHaveCount(1);
    await expect(screen(page, 'logincode')).toBeVisible();
    await expect(page.locator('[data-route="korvanelink://inputcode"]')).toHaveCount(0);
    await shot(page, 'signin-network-error');
  });
});

test.describe('password login', () => {
  test('a wrong password empties the field; the right one signs in', async ({ page, standIn }) => {
    const sent = legacyCalls(page);
    await page.goto(standIn.url);
    await openLoginFromPlus(page);
    await page.getByRole('button', { name: '账号密码登录' }).click();
    const passScreen = screen(page, 'inputpass');
    await expect(passScreen).toBeVisible();

    const login = passScreen.getByRole('button', { name: '登录', exact: true });
    // The button needs both fields: it stays off when empty and with the name alone, and comes on
    // with the password.
    await expect(login).toBeDisabled();
    await passScreen.getByLabel('用户名').fill('林小雨');
    await expect(login).toBeDisabled();
    await passScreen.getByLabel('密码', { exact: true }).fill('wrong-pass');
    await expect(login).toBeEnabled();
    await shot(page, 'signin-inputpass');
    await login.click();
    await expect(toasts(page)).toHaveText(['用户名或密码错误']);
    await expect(passScreen.getByLabel('密码', { exact: true })).toHaveValue('');
    await expect(passScreen.getByLabel('用户名')).toHaveValue('林小雨');
    // Emptying the password takes the button back to disabled, so the same wrong password cannot
    // be sent twice by tapping again.
    await expect(login).toBeDisabled();

    // The user field is the SMS screen's phone field.
    await passScreen.getByRole('button', { name: '短信验证码登录' }).click();
    await expect(screen(page, 'logincode').getByLabel('手机号码')).toHaveValue('林小雨');
    // The carried-over name is not a phone number, so no code can be asked for.
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeDisabled();
    await page.getByRole('button', { name: '账号密码登录' }).click();

    // Only the password is typed again; the name has survived the visit to the SMS screen.
    await passScreen.getByLabel('密码', { exact: true }).fill('pass1234');
    await login.click();
    await expectHome(page);
    expect(standIn.db.memberBySession((await storedSession(page))!)?.member_id).toBe('1');
    // Both requests carry an empty session: a password login needs no session beforehand, and the
    // failed one left none behind.
    expect(sent().filter((s) => s.action === 'login').map((s) => s.fields)).toEqual([
      { username: '林小雨', password: 'wrong-pass', _s: '' },
      { username: '林小雨', password: 'pass1234', _s: '' },
    ]);
  });
});

test.describe('password reset', () => {
  test('mismatched passwords are refused; matching ones change the password', async ({ page, standIn }) => {
    await page.goto(standIn.url);
    await openLoginFromPlus(page);
    await page.getByRole('button', { name: '账号密码登录' }).click();
    await page.getByRole('button', { name: '忘记密码' }).click();
    const reset = screen(page, 'resetpass');
    await expect(reset).toBeVisible();
    await expect(reset.getByText('重置密码')).toBeVisible();

    const phone = reset.getByLabel('请输入手机号');
    const confirm = reset.getByRole('button', { name: '确认修改' });
    await phone.fill('1380000000');
    // With ten digits the button is not there at all, whereas the SMS screen shows it disabled;
    // the eleventh digit brings it up.
    await expect(reset.getByRole('button', { name: '获取验证码' })).toHaveCount(0);
    await phone.fill(PHONE);
    // Drawn as a link, like the SMS screen's links.
    await expect(reset.getByRole('button', { name: '获取验证码' })).toHaveCSS('color', 'rgb(21, 101, 192)');
    await reset.getByRole('button', { name: '获取验证码' }).click();
    await expect(reset.getByText(/^(60|59)s后重新获取$/)).toBeVisible();
    await expect(confirm).toBeDisabled();

    await reset.getByLabel('请输入短信验证码').fill('123456');
    await reset.getByLabel('请输入新密码').fill('abc123');
    await reset.getByLabel('请再次输入新密码').fill('abc124');
    // Filled fields are enough to turn the button on. That abc123 and abc124 differ is only
    // noticed on the tap, which gives the toast and keeps what was typed.
    await expect(confirm).toBeEnabled();
    await shot(page, 'signin-resetpass');
    await confirm.click();
    await expect(toasts(page)).toHaveText(['两次输入的密码不一致']);
    await expect(reset).toBeVisible();
    await expect(reset.getByLabel('请再次输入新密码')).toHaveValue('abc124');

    await reset.getByLabel('请再次输入新密码').fill('abc123');
    await confirm.click();
    await expect(page.getByRole('alertdialog', { name: '修改成功' })).toBeVisible();
    // The dialog closes by itself, so the picture, with its wait of 400 ms, has to be taken while
    // it is still up.
    await shot(page, 'signin-reset-success');
    // Nothing is tapped here: the dialog has to go within three seconds and lead to the password
    // login, with the reset page removed.
    await expect(page.getByRole('alertdialog')).toHaveCount(0, { timeout: 3000 });
    await expect(screen(page, 'inputpass')).toBeVisible();
    await expect(page.locator('[data-route="korvanelink://resetpass"]')).toHaveCount(0);

    const passScreen = screen(page, 'inputpass');
    await passScreen.getByLabel('用户名').fill(PHONE);
    // Signing in with the new password shows that the server took the change. The account is the
    // one other tests enter with pass1234, so they need data that this test has not touched.
    await passScreen.getByLabel('密码', { exact: true }).fill('abc123');
    await passScreen.getByRole('button', { name: '登录', exact: true }).click();
    await expectHome(page);
  });
});

test.describe('publish chooser', () => {
  // Expects the home page, signed out, and works for the members whose password is pass1234.
  async function signIn(page: Page, name: string): Promise<void> {
    await openLoginFromPlus(page);
    await page.getByRole('button', { name: '账号密码登录' }).click();
    const passScreen = screen(page, 'inputpass');
    await passScreen.getByLabel('用户名').fill(name);
    await passScreen.getByLabel('密码', { exact: true }).fill('pass1234');
    await passScreen.getByRole('button', { name: '登录', exact: true }).click();
    await expectHome(page);
  }

  test('a member without rights gets the application dialogs; one with rights goes on', async ({ page, standIn }) => {
    await page.goto(standIn.url);
    await signIn(page, '陈思远');
    await page.getByRole('button', { name: '发布' }).click();
    const chooser = screen(page, 'publish');
    await expect(chooser.getByRole('heading', { name: '分享你的学习与生活' })).toBeVisible();
    // The ✕ sits in the middle of its button.
    await page.waitForTimeout(400);
    const close = chooser.getByRole('button', { name: '关闭' });
    const [button, glyph] = [(await close.boundingBox())!, (await close.locator('svg').boundingBox())!];
    // Compares the centres: a button at 10 with width 40 and a glyph at 20 with width 20 both have
    // theirs at 30. The 0.6 px leave room for rounding.
    expect(Math.abs(glyph.x + glyph.width / 2 - (button.x + button.width / 2))).toBeLessThan(0.6);
    expect(Math.abs(glyph.y + glyph.height / 2 - (button.y + button.height / 2))).toBeLessThan(0.6);

    await chooser.getByRole('button', { name: '发课程' }).click();
    const dialog = page.getByRole('dialog', { name: '申请成为导师' });
    await expect(dialog).toBeVisible();
    await shot(page, 'signin-publish-apply');
    await dialog.getByRole('button', { name: '取消' }).click();
    // The first dialog must be gone, because the later tap on 申请 looks for any dialog and needs to
    // find just one.
    await expect(dialog).toHaveCount(0);
    await chooser.getByRole('button', { name: '发直播' }).click();
    await expect(page.getByRole('dialog', { name: '申请开通直播' })).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: '申请' }).click();
    await expect(page.locator('[data-route="korvanelink://webshow"]')).toHaveCount(1);
    // For a member without the right, the chooser stays mounted under the application page.
    await expect(page.locator('[data-route="korvanelink://publish"]')).toHaveCount(1);

    // Member 1 holds both rights: the chooser closes before the next page opens.
    await page.evaluate(() => localStorage.clear());
    await page.goto(standIn.url);
    await signIn(page, '林小雨');
    await page.getByRole('button', { name: '发布' }).click();
    await page.getByRole('button', { name: '发课程' }).click();
    await expect(page.locator('[data-route="korvanelink://publishclass"]')).toHaveCount(1);
    await expect(page.locator('[data-route="korvanelink://publish"]')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
