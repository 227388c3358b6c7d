// The theme's TypeScript literals equal the tokens sheet, every token a sheet names is defined there, and ARGB
// numbers read as CSS colours.
import { describe, it, expect } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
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

  // A misspelt token is no error in CSS: the property silently falls back to its initial value.
  it('defines every colour, type size and spacing token a style sheet names', () => {
    const sheets = readdirSync(__dirname, { recursive: true, encoding: 'utf8' }).filter((p) => p.endsWith('.css'));
    const missing = sheets.flatMap((p) => [...readFileSync(join(__dirname, p), 'utf8').matchAll(/var\(\s*--((?:col|font|space)-[\w-]+)/g)]
      .map((m) => m[1])
      .filter((name) => token(name) === undefined)
      .map((name) => `${p}: --${name}`));
    expect(missing).toEqual([]);
  });

  it('turns ARGB numbers into rgba()', () => {
    expect(argbCss(0xff333333)).toBe('rgba(51, 51, 51, 1)');
    expect(argbCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
    expect(argbCss(0x00000000)).toBe('rgba(0, 0, 0, 0)');
  });
});

// The start-up sheets are imported by name; a name the sheet lost would be undefined, and no class at all.
describe('module sheets imported by name', () => {
  const declarations = readdirSync(__dirname, { recursive: true, encoding: 'utf8' }).filter((p) => p.endsWith('.module.d.css.ts'));

  it.each(declarations)('%s names classes of its sheet', (p) => {
    const sheet = readFileSync(join(__dirname, p.replace(/\.d\.css\.ts$/, '.css')), 'utf8');
    const classes = new Set([...sheet.matchAll(/\.([A-Za-z_][\w-]*)/g)].map((m) => m[1]));
    const names = [...readFileSync(join(__dirname, p), 'utf8').matchAll(/export const (\w+): string;/g)].map((m) => m[1]);
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((n) => !classes.has(n))).toEqual([]);
  });
});
