/*
 * Renders the login screen to a string with the image base /img and checks its text, its picture
 * addresses and that no comment marks remain.
 */
import { describe, expect, it } from 'vitest';
import { renderLoginScreen } from './login-markup';

describe('the drawn login screen', () => {
  it('is the app’s login view before anything has answered, with pictures under the given base', async () => {
    const html = await renderLoginScreen('/img');
    expect(html).toContain('获取验证码');
    expect(html).toMatch(/src="\/img\/[^"]+"/);
    expect(html).not.toContain('<!--');
  });
});
