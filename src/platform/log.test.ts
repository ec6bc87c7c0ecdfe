import { afterEach, describe, expect, it, vi } from 'vitest';
import { warnOnce } from './log';

describe('warnOnce', () => {
  afterEach(() => vi.restoreAllMocks());

  it('says each topic once, whatever the message', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    warnOnce('log test a', 'first', 1);
    warnOnce('log test a', 'again');
    warnOnce('log test b', 'other');
    expect(warn.mock.calls).toEqual([['first', 1], ['other']]);
  });
});
