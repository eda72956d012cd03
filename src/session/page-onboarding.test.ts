import { describe, expect, it } from 'vitest';
import { mountPage, settle } from '../testing/fake-services';
import './page-onboarding';
import { tap } from '../testing/dom';
import { withSession } from '../testing/session-fixtures';

describe('OnboardingPage', () => {
  it('shows two slides with their texts and one dot each', async () => {
    const { services } = await withSession({ tokens: 'none' });
    const page = await mountPage('page-onboarding', services);
    expect(
      [...page.querySelectorAll('.onboarding-slide h2')].map((h) => h.textContent?.trim()),
    ).toEqual(['Earn More', 'Earn . ConnectContribute To Society']);
    expect(page.querySelectorAll('.onboarding-dots .dot')).toHaveLength(2);
    expect(page.querySelector('.dot.active')?.getAttribute('aria-label')).toBe('Slide 1');
    expect(page.querySelector('.dot.active')?.getAttribute('aria-current')).toBe('true');
  });

  it('draws the logo inline, named, and the pictures of slides out of view after the first frame', async () => {
    const { services } = await withSession({ tokens: 'none' });
    const page = await mountPage('page-onboarding', services);
    const logo = page.querySelector('svg.onboarding-logo');
    expect([logo?.getAttribute('role'), logo?.getAttribute('aria-label')]).toEqual([
      'img',
      'Movana',
    ]);
    expect(logo?.querySelector('text')?.textContent).toBe('movana');
    const drawn = () =>
      [...page.querySelectorAll('.onboarding-picture')].map((p) => p.children.length > 0);
    expect(drawn()).toEqual([true, false]);
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
    await page.updateComplete;
    expect(drawn()).toEqual([true, true]);
  });

  it.each([
    { name: 'Login', selector: 'button.login', page: 'page-login' },
    { name: 'Sign Up', selector: 'button.sign-up', page: 'page-register' },
  ])('"$name" pushes $page', async ({ selector, page: target }) => {
    const { services, fakes } = await withSession({ tokens: 'none' });
    const page = await mountPage('page-onboarding', services);
    tap(page, selector);
    await settle();
    expect(fakes.nav.calls).toMatchObject([{ op: 'push', page: target }]);
  });
});
