/*
 * Checks that NativeBackgroundMode keeps its own on/off state and events while passing the work to
 * the plugin. The fake plugin logs call names in order, and the tests compare that log with what
 * the handlers saw. Repeated switching must reach the plugin once, and a plugin failure must not
 * reach the caller. The back-button case joins the mode to a real BackButtonRegistry, where
 * priority decides who gets a press.
 */
import type { ISettings } from '@anuradev/capacitor-background-mode';
import { describe, expect, it } from 'vitest';
import { BackButtonRegistry } from '../app-lifecycle';
import { NativeBackgroundMode, type BackgroundModeCalls } from './native';

class FakeBackgroundModePlugin implements BackgroundModeCalls {
  readonly calls: string[] = [];
  readonly enabledWith: Partial<ISettings>[] = [];
  fail: Error | null = null;

  private record(name: string): Promise<void> {
    // Logged before the outcome is chosen, so a rejected call still appears in the list.
    this.calls.push(name);
    return this.fail ? Promise.reject(this.fail) : Promise.resolve();
  }

  enable(settings: Partial<ISettings>): Promise<void> {
    this.enabledWith.push(settings);
    return this.record('enable');
  }
  disable(): Promise<void> {
    return this.record('disable');
  }
  disableWebViewOptimizations(): Promise<void> {
    return this.record('disableWebViewOptimizations');
  }
  async requestDisableBatteryOptimizations(): Promise<{ enabled: boolean }> {
    await this.record('requestDisableBatteryOptimizations');
    return { enabled: false };
  }
  moveToForeground(): Promise<void> {
    return this.record('moveToForeground');
  }
  unlock(): Promise<void> {
    return this.record('unlock');
  }
}

const notice = {
  title: 'Movana Driver Mode',
  text: 'Listening to job request.',
  hidden: false,
  silent: false,
  icon: 'icon',
  bigText: true,
};

describe('NativeBackgroundMode', () => {
  it('enables the service with the notice, then runs the enable handlers that tune it', () => {
    const plugin = new FakeBackgroundModePlugin();
    const mode = new NativeBackgroundMode(plugin);
    mode.setDefaults(notice);
    mode.on('enable', () => {
      mode.overrideBackButton();
      mode.disableWebViewOptimizations();
      mode.disableBatteryOptimizations();
    });
    // The plugin is called before the handlers run, which puts 'enable' first in the log; the
    // second call returns early, so nothing appears twice. No back-button hooks were given, so
    // overrideBackButton does nothing here.
    mode.enable();
    mode.enable();
    expect(mode.isEnabled()).toBe(true);
    expect(plugin.enabledWith).toEqual([{ ...notice, resume: true }]);
    expect(plugin.calls).toEqual([
      'enable',
      'disableWebViewOptimizations',
      'requestDisableBatteryOptimizations',
    ]);
  });

  it('disables once, tells the disable handlers, and stops telling a removed handler', () => {
    const plugin = new FakeBackgroundModePlugin();
    const mode = new NativeBackgroundMode(plugin);
    const seen: string[] = [];
    const remove = mode.on('disable', () => seen.push('disable'));
    mode.disable(); // not enabled: nothing to do
    mode.enable();
    mode.disable();
    // Removed before the second on/off round, so that round reaches the plugin but adds nothing to
    // seen.
    remove();
    mode.enable();
    mode.disable();
    expect(seen).toEqual(['disable']);
    expect(plugin.calls).toEqual(['enable', 'disable', 'enable', 'disable']);
    expect(mode.isEnabled()).toBe(false);
  });

  it('on duty the back button sends the app to the background; off duty the exit dialog has it again', () => {
    const registry = new BackButtonRegistry();
    const ran: string[] = [];
    registry.register(100, () => ran.push('exit dialog'));
    const mode = new NativeBackgroundMode(new FakeBackgroundModePlugin(), {
      registerBackButton: (p, h) => registry.register(p, h),
      minimize: async () => {
        ran.push('minimize');
      },
    });
    mode.on('enable', () => mode.overrideBackButton());
    mode.overrideBackButton(); // not enabled yet: nothing taken over
    registry.press();
    mode.enable();
    mode.overrideBackButton(); // a second call takes nothing more
    registry.press();
    // The exit dialog at 100 and the mode's single action at 150. The handler and the direct call
    // both asked for it, but an action already held blocks a second registration, which disable
    // could not release.
    expect(registry.size).toBe(2);
    mode.disable();
    registry.press();
    expect(ran).toEqual(['exit dialog', 'minimize', 'exit dialog']);
    // At 200 this outranks the mode's 150, so a screen with its own back action keeps it even on
    // duty.
    const noNetwork = registry.register(200, () => ran.push('no network'));
    mode.enable();
    registry.press();
    noNetwork();
    expect(ran.at(-1)).toBe('no network');
  });

  it('offers unlock and brings the app forward, and a failing plugin breaks nothing', async () => {
    const plugin = new FakeBackgroundModePlugin();
    plugin.fail = new Error('activity finishing');
    const mode = new NativeBackgroundMode(plugin);
    expect(mode.unlock).toBeTypeOf('function');
    mode.unlock?.();
    mode.moveToForeground();
    mode.enable();
    // Gives the rejections a turn to surface: one left uncaught would be reported by Vitest as an
    // unhandled error and fail the run.
    await new Promise((r) => setTimeout(r, 0));
    expect(plugin.calls).toEqual(['unlock', 'moveToForeground', 'enable']);
    // The switch is set before the plugin answers and is not rolled back when it rejects.
    expect(mode.isEnabled()).toBe(true);
  });
});
