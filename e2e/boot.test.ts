/*
 * Opens the app once and passes when the shell's navigation element has attached and, a second
 * later, the page's error list is still empty.
 */
import { describe, expect, it } from 'vitest';
import { useJourneyEnv } from './harness';

describe('start-up', () => {
  const env = useJourneyEnv('boot', { fresh: false });

  it('boots every service and the shell without errors in the browser console', async () => {
    const page = await env.newApp();
    await page.waitForSelector('app-root ion-nav', { state: 'attached' });
    await page.waitForTimeout(1000);
    await env.shot(page, 'first-screen');
    expect(env.errors(page)).toEqual([]);
  });
});
