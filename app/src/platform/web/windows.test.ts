/*
 * Checks on the window records alone, without a DOM, that the first show drops the animation it is
 * given and later ones keep it.
 */
import { describe, expect, it } from 'vitest';
import { WebWindows } from './windows.ts';

describe('web windows', () => {
  it('shows the first screen without its fade, every later showing with it', () => {
    const windows = new WebWindows('Quorvel');
    const login = windows.create('登录', 'pages/user/login', 'login');
    const reg = windows.create('注册', 'pages/user/reg', 'login');
    windows.show(login, 'zoom-fade-out', 200);
    expect([login.visible, login.animation]).toEqual([true, '']);
    windows.show(reg, 'zoom-fade-out', 200);
    expect([reg.animation, reg.animationMs]).toEqual(['zoom-fade-out', 200]);
    // Showing login again proves the exception belongs to the first showing overall, not to each
    // window's first.
    windows.hide(login);
    windows.show(login, 'zoom-fade-out', 200);
    expect(login.animation).toBe('zoom-fade-out');
  });
});
