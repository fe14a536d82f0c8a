// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { themeColors } from '../firstScreen';

describe("the browser's bar colour", () => {
  it('follows the page ground in both schemes', () => {
    const css =
      ':root { --zrv-bg: #fbf8f6; } @media (prefers-color-scheme: dark) { :root { --zrv-bg: #151013; } }';
    expect(themeColors(css)).toBe(
      '<meta name="theme-color" content="#fbf8f6" media="(prefers-color-scheme: light)" />' +
        '<meta name="theme-color" content="#151013" media="(prefers-color-scheme: dark)" />',
    );
    expect(themeColors(':root { --zrv-bg: #fff; }')).toBe('<meta name="theme-color" content="#fff" />');
  });
});
