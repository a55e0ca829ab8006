/*
 * Opens the about screen with chosen settings and checks the version text and the contact lines,
 * which the controller builds from those settings in its constructor.
 */
import { describe, expect, it } from 'vitest';
import { Harness, TEST_SETTINGS } from '../../../platform/fake/index.ts';
import { AboutController } from './AboutController.ts';

function open(settings = TEST_SETTINGS) {
  const h = new Harness({ 'pages/intro/about': { create: (ctx) => new AboutController(ctx), view: null } }, settings);
  return h.open<AboutController>('关于', 'pages/intro/about');
}

describe('about', () => {
  it('shows the runtime\'s version followed by two non-breaking spaces', () => {
    // The escapes make the trailing non-breaking spaces visible here; ordinary spaces would not
    // match.
    expect(open().state.version).toBe('版本:1.1\u00a0\u00a0');
  });

  it('shows the contact settings, linking only what a tap can safely reach', () => {
    // The telephone link keeps only digits and plus signs, so 0755-8000 1234 is dialled as
    // 075580001234 while the shown value stays as typed.
    const about = open({ ...TEST_SETTINGS, CONTACT_WEBSITE: 'https://agency.example/help', CONTACT_EMAIL: 'kefu@agency.example', CONTACT_PHONE: '0755-8000 1234' });
    expect(about.contacts).toEqual([
      { label: '网站', value: 'https://agency.example/help', href: 'https://agency.example/help' },
      { label: '邮箱', value: 'kefu@agency.example', href: 'mailto:kefu@agency.example' },
      { label: '电话', value: '0755-8000 1234', href: 'tel:075580001234' },
    ]);
    // A site setting with another scheme is shown as text, never made a link.
    expect(open({ ...TEST_SETTINGS, CONTACT_WEBSITE: 'javascript:alert(1)' }).contacts[0]).toEqual({ label: '网站', value: 'javascript:alert(1)' });
  });

  it('says which contacts the agency has not set', () => {
    // The default test settings leave all three contacts out, so each line shows the placeholder
    // and has no link.
    expect(open().contacts.map((c) => [c.value, c.href])).toEqual([['未设置', undefined], ['未设置', undefined], ['未设置', undefined]]);
  });
});
