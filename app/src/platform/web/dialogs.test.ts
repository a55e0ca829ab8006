import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebDialogs } from './dialogs.ts';

/** What the waiting dialogs did: the page holds a created dialog until it is removed or dismissed. */
const inPage = new Set<string>();
const shown: string[] = [];
let made = 0;
/** Creating a dialog waits for this, as it waits for Ionic's code and the element. */
let created: Promise<void> = Promise.resolve();

// Ionic's loading controller adds the element to the page when it creates it, before present().
vi.mock('./overlays.ts', () => ({
  waitingDialog: async (text: string) => {
    await created;
    const name = `dialog ${++made}`;
    inPage.add(name);
    return {
      message: text,
      present: async () => void shown.push(name),
      dismiss: async () => void inPage.delete(name),
      remove: () => void inPage.delete(name),
    };
  },
}));

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the waiting dialog', () => {
  beforeEach(() => {
    inPage.clear();
    shown.length = 0;
    created = Promise.resolve();
  });

  it('leaves nothing in the page when the answer comes while the dialog is being made, time after time', async () => {
    const dialogs = new WebDialogs();
    for (let i = 0; i < 3; i++) {
      let make = () => {};
      created = new Promise((r) => (make = r));
      dialogs.showWaiting('加载中...');
      await settle();
      dialogs.closeWaiting();
      make();
      await settle();
    }
    expect(made).toBeGreaterThan(0);
    expect(shown).toEqual([]);
    expect([...inPage]).toEqual([]);
  });

  it('is shown once for overlapping calls and gone after the close', async () => {
    const dialogs = new WebDialogs();
    dialogs.showWaiting('加载中...');
    await settle();
    dialogs.showWaiting('保存中...');
    await settle();
    expect(shown).toHaveLength(1);
    dialogs.closeWaiting();
    await settle();
    expect([...inPage]).toEqual([]);
  });
});
