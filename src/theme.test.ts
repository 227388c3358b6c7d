// The theme's TypeScript literals equal the tokens sheet, and ARGB numbers read as CSS colours.
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Col, argbCss } from './theme';

const tokens = readFileSync(join(__dirname, 'tokens.css'), 'utf8');
const token = (name: string) => new RegExp(`--${name}:\\s*([^;]+);`).exec(tokens)?.[1].trim();

describe('theme', () => {
  it('matches the tokens sheet', () => {
    expect(token('col-text')).toBe(Col.text);
    expect(token('col-background')).toBe(Col.background);
    expect(token('col-icon-selected')).toBe(Col.iconSelected);
  });

  it('turns ARGB numbers into rgba()', () => {
    expect(argbCss(0xff333333)).toBe('rgba(51, 51, 51, 1)');
    expect(argbCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
    expect(argbCss(0x00000000)).toBe('rgba(0, 0, 0, 0)');
  });
});
