/*
 * Runs NativeLinkShare against an in-memory share plugin handed to its constructor, so no phone is
 * needed. A resolved call must give 'shared', a failure that speaks of cancelling 'dismissed', and
 * another failure must reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { NativeLinkShare } from './native';

/**
 * The constructor's first parameter has a default, so its type includes undefined; NonNullable
 * leaves the loader alone.
 */
type Load = NonNullable<ConstructorParameters<typeof NativeLinkShare>[0]>;

/** The share plugin's half the adapter uses, recording what reached it. */
function plugin(fails?: Error) {
  const shared: unknown[] = [];
  const load = (async () => ({
    Share: {
      share: async (options: unknown) => {
        shared.push(options);
        if (fails) throw fails;
        return {};
      },
    },
  })) as unknown as Load;
  return { shared, load };
}

const LINK = {
  title: 'My Movana trip',
  text: 'Follow my Movana trip:',
  url: 'https://t.example/trip/abc',
};

describe('NativeLinkShare', () => {
  it("offers the link through the phone's share sheet, titled", async () => {
    const { shared, load } = plugin();
    expect(await new NativeLinkShare(load).share(LINK)).toBe('shared');
    expect(shared).toEqual([{ ...LINK, dialogTitle: 'My Movana trip' }]);
  });

  it('takes closing the sheet for no failure', async () => {
    // The adapter looks for "cancel" in the message, in either case: this text matches, 'no
    // activity' below does not.
    const { load } = plugin(new Error('Share canceled'));
    expect(await new NativeLinkShare(load).share(LINK)).toBe('dismissed');
  });

  it('hands any other failure back', async () => {
    await expect(
      new NativeLinkShare(plugin(new Error('no activity')).load).share(LINK),
    ).rejects.toThrow('no activity');
  });
});
