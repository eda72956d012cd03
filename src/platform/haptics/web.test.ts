import { describe, expect, it } from 'vitest';
import { UnavailableError } from '../unavailable';
import { WebHaptics } from './web';

describe('WebHaptics', () => {
  it('hands the pattern to the Vibration API and cancels with 0', async () => {
    const calls: (number | number[])[] = [];
    const haptics = new WebHaptics(() => (pattern) => {
      calls.push(pattern);
      return true;
    });
    await haptics.vibrate([400, 200, 400]);
    await haptics.cancel();
    expect(calls).toEqual([[400, 200, 400], 0]);
  });

  it.each([
    { name: 'a browser without the API', api: () => null },
    { name: 'a browser that refuses to vibrate now', api: () => () => false },
  ])('$name answers UnavailableError', async ({ api }) => {
    await expect(new WebHaptics(api).vibrate([400])).rejects.toBeInstanceOf(UnavailableError);
  });
});
