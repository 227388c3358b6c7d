/*
 * Drives search from the home page through the search page to the results, and checks both what is
 * shown and what the server was asked. Tests begin with open, which signs a member in and waits
 * for the feed. Where requests matter, asked is called before open, because it records only from
 * its call on; the array it returns keeps filling while the test runs. The searchPage and results
 * locators tell the two pages apart by their exact route, so a field labelled 搜索 on one is not
 * mistaken for that on the other.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, snap, type StandIn } from './fixtures/test';
import { openAs } from './fixtures/session';

async function open(page: Page, standIn: StandIn, memberId = '2') {
  await openAs(page, standIn, memberId);
  await expect(page.locator('[data-feed="说说"]')).toBeVisible();
}

function field(req: Request, name: string): string | null {
  // Reads a multipart body: the part's name, the blank line, then everything up to the next
  // carriage return. A body with name="q", a blank line and 英语 gives 英语. An empty value gives '',
  // a missing field null. The name goes into the pattern unescaped, so it has to be free of
  // regular-expression characters.
  const m = new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)`).exec(req.postData() ?? '');
  return m ? m[1] : null;
}

/** The "q" of every request to a version-4 path, in order. */
function asked(page: Page, path: string): string[] {
  const out: string[] = [];
  // A request without the field is noted as '?', which keeps it apart from one that sent an empty
  // "q". The address must end with the path, so one with a query string after it is not counted.
  page.on('request', (req) => { if (req.url().endsWith('/v4/' + path)) out.push(field(req, 'q') ?? '?'); });
  return out;
}

const searchPage = (page: Page) => page.locator('[data-route="korvanelink://search"]');
const results = (page: Page) => page.locator('[data-route="korvanelink://searchresult"]');

test('search: words follow the typed text, results in four tabs, follow, a new search, back with the text', async ({ page, standIn }) => {
  const words = asked(page, 'api/Shuo/searchWordList');
  const members = asked(page, 'api/Member/search');
  await open(page, standIn);
  await page.getByRole('button', { name: '搜索' }).first().click();
  // This local hides the module's field function inside the test; the listener set up by asked
  // still uses the function.
  const field = searchPage(page).getByLabel('搜索');
  await expect(field).toBeFocused();
  await expect(searchPage(page).getByTestId('search-word')).toHaveCount(8);
  // U+2ED4 is a radical character that looks like the ordinary 门 (U+95E8). Text is matched by code
  // point, so typing the ordinary character here would find nothing.
  await expect(searchPage(page).getByText('热\u2ED4搜索')).toBeVisible();
  await snap(page, 'search');

  await field.pressSequentially('英语');
  await expect(searchPage(page).getByTestId('search-word')).toHaveCount(1);
  await expect(searchPage(page).getByTestId('search-word')).toHaveText('新英语学习');
  // The empty entry comes from opening the page. The two characters are typed one after the other,
  // yet only the whole text is asked for: a request for 英 alone would add a third entry and fail.
  expect(words).toEqual(['', '英语']);

  await field.fill('郑');
  await field.press('Enter');
  await expect(results(page)).toBeVisible();
  await expect(results(page).getByLabel('搜索')).toHaveValue('郑');
  await expect(results(page).locator('[data-member-strip]')).toBeVisible();
  await expect(results(page).locator('[data-member-strip]')).toContainText('郑明轩');
  await snap(page, 'search-results');

  await results(page).getByText('用户', { exact: true }).click();
  const row = results(page).locator('[data-search-user]').first();
  await expect(row).toContainText('郑明轩');
  await expect(row).toContainText('粉丝：');
  const pill = row.getByTestId('search-follow');
  await expect(pill).toHaveText('+ 关注');
  await snap(page, 'search-users');
  await pill.click();
  await expect(pill).toHaveText('已关注');
  await pill.click(); // this tab never unfollows
  await expect(pill).toHaveText('已关注');

  // A new search from the results page remounts the pages.
  const beforeSearch = members.length;
  await results(page).getByLabel('搜索').fill('林');
  await results(page).getByLabel('搜索').press('Enter');
  await expect(results(page).locator('[data-search-user]').first()).toContainText('林小雨');
  expect(members.slice(beforeSearch)).toContain('林');

  // One step back must leave no results page at all, so the second search may not stack a page on
  // the first. The search page still holds 郑, the text that was typed there, not 林.
  await page.goBack();
  await expect(results(page)).toHaveCount(0);
  await expect(searchPage(page).getByLabel('搜索')).toHaveValue('郑');
});

test('the 说说 tab lists matching posts with the administrator rows; the 课程 tab lists courses; tabs swipe', async ({ page, standIn }) => {
  await open(page, standIn, '1');
  await page.getByRole('button', { name: '搜索' }).first().click();
  await searchPage(page).getByLabel('搜索').fill('时间管理');
  await searchPage(page).getByLabel('搜索').press('Enter');
  await results(page).getByText('说说', { exact: true }).click();
  const card = results(page).locator('.shuoItem_shuo-card').first();
  await expect(card).toContainText('时间管理');
  await card.getByRole('button', { name: '更多' }).click();
  await expect(page.getByText('管理添加热门')).toBeVisible();
  await expect(page.getByText('管理删除说说')).toBeVisible();
  await snap(page, 'search-posts-menu');
  await page.getByText('取消').click();

  await results(page).getByLabel('搜索').fill('相处');
  await results(page).getByLabel('搜索').press('Enter');
  await results(page).getByText('课程', { exact: true }).click();
  await expect(results(page).getByText(/学会与自己相处/).first()).toBeVisible();
  await snap(page, 'search-courses');

  // A sideways drag on the 课程 page goes back to 说说; there is no page after 课程.
  const pages = results(page).locator('.searchResult_search-result-pages');
  // The drag is measured from the pages' own box and goes 270 px to the right, from 60 to 330,
  // with 5 px of vertical drift. The eight steps make the browser send moves in between, as a
  // finger would, instead of one jump.
  const box = (await pages.boundingBox())!;
  await page.mouse.move(box.x + 60, box.y + 200);
  await page.mouse.down();
  await page.mouse.move(box.x + 330, box.y + 205, { steps: 8 });
  await page.mouse.up();
  await expect(results(page).getByRole('tab', { name: '说说' })).toHaveAttribute('aria-selected', 'true');
});

test('an awkward query reaches the results and the server exactly as typed', async ({ page, standIn }) => {
  const members = asked(page, 'api/Member/search');
  await open(page, standIn);
  await page.getByRole('button', { name: '搜索' }).first().click();
  // Each of these signs means something in an address or a form body: unencoded, + would be read
  // as a space, & and = would split fields, # would cut the address and % would start an escape.
  const text = 'C++ & 3# 50%=';
  await searchPage(page).getByLabel('搜索').fill(text);
  await searchPage(page).getByLabel('搜索').press('Enter');
  await expect(results(page).getByLabel('搜索')).toHaveValue(text);
  // Polled because the results page can show the text before the request has been recorded; until
  // then members[0] is undefined.
  await expect.poll(() => members[0]).toBe(text);
  // Swiping on the last tab does nothing; a tap jumps.
  await results(page).getByText('课程', { exact: true }).click();
  await expect(results(page).getByRole('tab', { name: '课程' })).toHaveAttribute('aria-selected', 'true');
});
