/*
 * Checks the two rules for showing a page in a frame: which sandbox tokens its origin earns, and
 * which addresses count as web pages at all.
 */
import { describe, expect, it } from 'vitest';
import { frameSandbox, isWebAddress } from './webFrame';

/**
 * Passed to frameSandbox explicitly, so the result does not depend on where the tests run.
 */
const APP = 'http://127.0.0.1:5173';

describe('frameSandbox', () => {
  it.each([
    ['a page of another origin keeps its own origin', 'https://bbs.example/thread-4.htm', true],
    ['a page on the app’s own origin does not', `${APP}/index.html`, false],
    ['neither does an address without an origin', 'about:blank', false],
    ['nor an unreadable one', 'not a url', false],
  ])('%s', (_what, url, ownOrigin) => {
    const tokens = frameSandbox(url, APP).split(' ');
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']));
    expect(tokens).not.toContain('allow-top-navigation');
    expect(tokens.includes('allow-same-origin')).toBe(ownOrigin);
  });
});

describe('isWebAddress', () => {
  it.each([
    ['https://bbs.example/a', true],
    ['HTTP://bbs.example', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,x', false],
    ['capacitor://localhost/', false],
    ['http://', false],
    ['/relative', false],
  ])('%s → %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });
});
