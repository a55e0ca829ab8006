import type { Settings } from '../../core/config.ts';

/** One line of "联系我们:". */
export interface ContactLine {
  label: string;
  value: string;
  /** Where a tap on the value leads, when it leads anywhere. */
  href?: string;
  /** The agency left this contact out of the settings. */
  missing?: true;
}

/** Said for a contact the agency left out of the settings. */
export const NOT_SET = '未设置';

/** The agency's service contacts from the settings: web site, mail and telephone. */
export function contactLines(settings: Settings): ContactLine[] {
  const line = (label: string, value: string | undefined, href: (v: string) => string | undefined): ContactLine => {
    if (!value) return { label, value: NOT_SET, missing: true };
    const target = href(value);
    return target ? { label, value, href: target } : { label, value };
  };
  return [
    // Only a web address is offered as a link: a setting is text, not a trusted scheme.
    line('网站', settings.CONTACT_WEBSITE, (v) => (/^https?:\/\//i.test(v) ? v : undefined)),
    line('邮箱', settings.CONTACT_EMAIL, (v) => `mailto:${v}`),
    line('电话', settings.CONTACT_PHONE, (v) => `tel:${v.replace(/[^\d+]/g, '')}`),
  ];
}
