import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { colors } from './theme';
import type { ColorName } from './theme';

const css = readFileSync('src/theme.css', 'utf8');

// CSS reads the colours through custom properties; they must say what theme.ts says.
const property = (name: string) => new RegExp(`--${name}:\\s*(#[0-9a-f]+)`, 'i').exec(css)?.[1];
const expand = (hex: string) => (hex.length === 4 ? `#${[...hex.slice(1)].map((c) => c + c).join('')}` : hex).toUpperCase();

describe('theme.css', () => {
  it.each<[string, ColorName]>([
    ['adm-color-primary', 'accent'],
    ['app-accent', 'accent'],
    ['app-highlight', 'highlight'],
    ['app-orange', 'orange'],
    ['app-red', 'red'],
    ['app-teal', 'teal'],
    ['app-text', 'text'],
    ['app-text-body', 'textBody'],
    ['app-text-secondary', 'textSecondary'],
    ['app-grey', 'grey'],
    ['app-grey-light', 'greyLight'],
    ['app-line', 'line'],
    ['app-border', 'border'],
    ['app-ground', 'ground'],
  ])('--%s is colors.%s', (name, token) => {
    const value = property(name);
    expect(value, `--${name} missing`).toBeDefined();
    expect(expand(value!)).toBe(colors[token]);
  });
});
