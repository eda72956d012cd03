import { describe, expect, it } from 'vitest';
import { FakeAppearance } from '../platform/appearance/fake';
import { FakeStore } from '../platform/storage/fake';
import { DiagnosticLog, RecordingSink } from './diagnostic-log';
import { DARK_CLASS, THEME_KEY, ThemeService } from './theme-service';

function setUp(options: { dark?: boolean; stored?: string } = {}) {
  const store = new FakeStore(options.stored ? { [THEME_KEY]: options.stored } : {});
  const appearance = new FakeAppearance({ dark: options.dark ?? false });
  const theme = new ThemeService({
    store,
    appearance,
    log: new DiagnosticLog(new RecordingSink()),
  });
  return { store, appearance, theme };
}

describe('ThemeService', () => {
  it.each([
    { name: 'a light phone', dark: false, stored: undefined, expected: false },
    { name: 'a dark phone', dark: true, stored: undefined, expected: true },
    { name: 'a light switch on a dark phone', dark: true, stored: 'light', expected: false },
    { name: 'a dark switch on a light phone', dark: false, stored: 'dark', expected: true },
    { name: 'an unknown remembered value', dark: true, stored: 'sepia', expected: true },
  ])('starts with $name', async ({ dark, stored, expected }) => {
    const { theme, appearance } = setUp({ dark, stored });
    await expect(theme.start()).resolves.toBe(expected);
    expect(appearance.rootClasses.has(DARK_CLASS)).toBe(expected);
  });

  it('follows the phone until switched, holds the switch, and follows again when told', async () => {
    const { theme, appearance, store } = setUp();
    const heard: boolean[] = [];
    theme.onChange((dark) => heard.push(dark));
    await theme.start();
    appearance.setPrefersDark(true);
    expect(appearance.rootClasses.has(DARK_CLASS)).toBe(true);
    await theme.choose('light');
    appearance.setPrefersDark(false);
    appearance.setPrefersDark(true);
    expect(appearance.rootClasses.has(DARK_CLASS)).toBe(false);
    expect(store.values.get(THEME_KEY)).toBe('light');
    await theme.followPhone();
    expect(theme.dark).toBe(true);
    expect(store.values.has(THEME_KEY)).toBe(false);
    expect(heard).toEqual([true, false, true]);
  });

  it('watches the phone once however often started, and lets go on stop', async () => {
    const { theme, appearance } = setUp();
    await theme.start();
    await theme.start();
    expect(appearance.darkListeners).toBe(1);
    theme.stop();
    appearance.setPrefersDark(true);
    expect(appearance.darkListeners).toBe(0);
    expect(theme.dark).toBe(false);
  });
});
