/*
 * Runs pictureSrc over a table of value, page address and wanted result. The page address is
 * passed in, so both a web page and an app scheme can be tried without touching the document.
 */
import { describe, expect, it } from 'vitest';
import { pictureSrc } from './netImage';

const WEB = 'https://app.test/index.html';
/**
 * Not http(s), so "//cdn.test/a.png" resolves to a capacitor: address on another host and is
 * refused, while "/files/a.png" resolves to this host and passes.
 */
const IOS = 'capacitor://localhost/index.html';

describe('pictureSrc: the one rule for picture and media sources', () => {
  it.each<[unknown, string, string]>([
    ['https://a/b.png', WEB, 'https://a/b.png'],
    ['http://a/b.png', IOS, 'http://a/b.png'],
    ['  https://a/b.png ', WEB, 'https://a/b.png'],
    ['blob:https://app.test/1', WEB, 'blob:https://app.test/1'],
    ['res/a.png', WEB, 'res/a.png'],
    ['/files/a.png', IOS, '/files/a.png'],
    ['capacitor://localhost/_capacitor_file_/a.jpg', IOS, 'capacitor://localhost/_capacitor_file_/a.jpg'],
    // protocol-relative: the page's scheme decides
    ['//cdn.test/a.png', WEB, '//cdn.test/a.png'],
    ['//cdn.test/a.png', 'http://127.0.0.1:8787/', '//cdn.test/a.png'],
    ['//cdn.test/a.png', IOS, ''],
    ['capacitor://elsewhere/a.png', IOS, ''],
    ['data:image/png;base64,x', WEB, ''],
    ['javascript:alert(1)', WEB, ''],
    ['file:///etc/passwd', WEB, ''],
    ['file:///etc/passwd', 'file:///app/index.html', ''],
    ['', WEB, ''],
    [null, WEB, ''],
    [{ src: 'https://a/b.png' }, WEB, ''],
    [['https://a/b.png'], WEB, ''],
  ])('%j on %s → %j', (value, base, want) => {
    // A passing address comes back as given apart from trimming, never resolved: "res/a.png" stays
    // relative.
    expect(pictureSrc(value, base)).toBe(want);
  });
});
