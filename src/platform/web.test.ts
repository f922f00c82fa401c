import { describe, expect, it } from 'vitest';
import { warnBrowserSecrets } from './web';

describe('the browser secure-store fallback', () => {
  it('is announced once by a release build outside the phone, and never by the phone or a development build', () => {
    const said: string[] = [];
    warnBrowserSecrets(true, true, (t) => said.push(t));
    warnBrowserSecrets(false, false, (t) => said.push(t));
    expect(said).toEqual([]);
    warnBrowserSecrets(false, true, (t) => said.push(t));
    warnBrowserSecrets(false, true, (t) => said.push(t));
    expect(said).toHaveLength(1);
    expect(said[0]).toMatch(/not secure/);
  });
});
