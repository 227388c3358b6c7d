/*
 * Exercises the small member and media views through the DOM they render: name marks, the avatar
 * with its link, icon glyphs and image addresses. Member maps are passed in as plain objects, so
 * the cases pin down which field values count and what happens when fields are absent. Navigation
 * is replaced by a spy on R.goUrl, which lets a tap be checked by its arguments without opening
 * anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { NameView } from './nameView';
import { PersonalIconView } from './personalIconView';
import { IconTextView } from './iconTextView';
import { NetImage } from './netImage';
import { MyIcon, MYICON_PATHS } from './myIcon';
import { R } from '../../router';

describe('NameView', () => {
  // Queried after rendering, a missing mark comes back as null, while the name element must exist
  // because its inline colour is read directly.
  const marks = (c: HTMLElement) => ({
    vip: c.querySelector('.nameView_name-view-vip'),
    level: c.querySelector('.nameView_name-view-level'),
    color: (c.querySelector('.nameView_name-view-name') as HTMLElement).style.color,
  });

  // Columns are the case name, the member map, whether the vip and level marks appear, and the
  // name's computed colour. The flags count only as the string "1"; boolean true does not. The
  // passed #112233 reads back as rgb(17, 34, 51), and vip "1" overrides it with orange.
  it.each([
    ['no vip key', {}, false, false, 'rgb(17, 34, 51)'],
    ['vip "1" turns the name orange', { vip: '1', vipicon: 'http://x/v.png' }, true, false, 'rgb(234, 100, 10)'],
    ['vip true counts as no', { vip: true, vipicon: 'http://x/v.png' }, false, false, 'rgb(17, 34, 51)'],
    ['tutor "1" shows the level mark', { publish: '1', levelicon: 'http://x/l.png' }, false, true, 'rgb(17, 34, 51)'],
    ['tutor boolean true shows no level mark', { publish: true, levelicon: 'http://x/l.png' }, false, false, 'rgb(17, 34, 51)'],
  ])('%s', (_name, member, vip, level, color) => {
    const { container } = render(<NameView name="小明" color="#112233" textSize={14} vipSize={14} member={member} />);
    expect(screen.getByText('小明')).toBeInTheDocument();
    const m = marks(container);
    expect(!!m.vip).toBe(vip);
    expect(!!m.level).toBe(level);
    expect(m.color).toBe(color);
  });

  it('sizes both marks by vipSize', () => {
    const { container } = render(
      <NameView name="a" color="#000" vipSize={18} member={{ vip: '1', vipicon: 'http://x/v', publish: '1', levelicon: 'http://x/l' }} />,
    );
    for (const el of container.querySelectorAll<HTMLElement>('.nameView_name-view-vip, .nameView_name-view-level')) {
      expect(el.style.width).toBe('18px');
      expect(el.style.height).toBe('18px');
    }
  });
});

describe('PersonalIconView', () => {
  it('opens the member link on tap, and "" when the map has none', () => {
    const go = vi.spyOn(R, 'goUrl').mockReturnValue(undefined);
    const { container, rerender } = render(
      <PersonalIconView width={45} height={45} radius={30} iconSize={14} member={{ headimg: 'http://x/h.png', memberurl: 'korvanelink://showmember?member_id=7' }} />,
    );
    fireEvent.click(container.querySelector('.personalIconView_personal-icon-view')!);
    expect(go).toHaveBeenLastCalledWith(null, 'korvanelink://showmember?member_id=7');
    // Rerendering in place with an empty map proves the tap uses the current member, not the first
    // one, and that a missing link is passed on as an empty string.
    rerender(<PersonalIconView width={45} height={45} radius={30} iconSize={14} member={{}} />);
    fireEvent.click(container.querySelector('.personalIconView_personal-icon-view')!);
    expect(go).toHaveBeenLastCalledWith(null, '');
  });

  it('does not pass the tap on to an enclosing card', () => {
    vi.spyOn(R, 'goUrl').mockReturnValue(undefined);
    const card = vi.fn();
    const { container } = render(<div onClick={card}><PersonalIconView width={45} height={45} radius={30} member={{}} /></div>);
    fireEvent.click(container.querySelector('.personalIconView_personal-icon-view')!);
    expect(card).not.toHaveBeenCalled();
  });

  it('places the avatar with its radius and the badge in the corner even without addresses', () => {
    // No iconSize and no badge address are given here: the badge falls back to 14px and is a span
    // instead of an image, yet still holds its place. The radius of 60 is kept as passed, even
    // though it exceeds half of the 50px box.
    const { container } = render(<PersonalIconView width={50} height={50} radius={60} member={{ headimg: 'http://x/h.png' }} />);
    const avatar = container.querySelector<HTMLElement>('.personalIconView_personal-icon-avatar')!;
    expect(avatar.tagName).toBe('IMG');
    expect(avatar.style.borderRadius).toBe('60px');
    const badge = container.querySelector<HTMLElement>('.personalIconView_personal-icon-badge')!;
    expect(badge.tagName).toBe('SPAN');
    expect(badge.style.width).toBe('14px');
  });
});

describe('IconTextView and MyIcon', () => {
  it('draws the glyph grey when no icon colour is given', () => {
    // This code point is in the table that loads at start-up, so the path can be checked right
    // after rendering, with no wait for the other glyphs.
    const { container } = render(<IconTextView iconSize={16} icon={0xe706} fontSize={14} textColor="#666666" text="12" />);
    expect(container.querySelector('path')!.getAttribute('fill')).toBe('#666666');
    expect(screen.getByText('12')).toBeInTheDocument();
  });

  it('uses the given icon colour and size', () => {
    const { container } = render(<IconTextView iconSize={14} icon={0xe6cd} fontSize={12} textColor="#666" text="1" iconColor="#f9371e" />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('14');
    expect(svg.querySelector('path')!.getAttribute('fill')).toBe('#f9371e');
  });

  it('distinguishes the liked and the plain like glyphs, and leaves an unknown code point empty', () => {
    expect(MYICON_PATHS[0xe6cd]).not.toBe(MYICON_PATHS[0xe6d4]);
    // The code is in neither glyph table, so the svg keeps its 20px of room but gets no path
    // element.
    const { container } = render(<MyIcon code={0x1234} size={20} />);
    expect(container.querySelector('svg')!.getAttribute('width')).toBe('20');
    expect(container.querySelector('path')).toBeNull();
  });
});

describe('NetImage', () => {
  // Each row pairs an address with the src expected on the img, null meaning none. http, https,
  // blob and relative asset paths come through unchanged; javascript, data and file addresses
  // yield no src.
  it.each([
    ['https://x/a.png', 'https://x/a.png'],
    ['http://x/a.png', 'http://x/a.png'],
    ['blob:http://app/1', 'blob:http://app/1'],
    ['assets/images/kecheng.png', 'assets/images/kecheng.png'],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg/>', null],
    ['file:///etc/passwd', null],
  ])('%s', (src, shown) => {
    const { container } = render(<NetImage src={src} />);
    // A missing img element and an img without a src both end up as null here, so the refused rows
    // accept either outcome.
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(shown);
  });
});
