import { msg, str } from '@lit/localize';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { unsafeSVG } from 'lit/directives/unsafe-svg.js';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import { LOGO_DRAWING } from '../ui/brand';
// The slides' pictures are drawn inline, from the build's own files: each fetched as an image
// would be parsed as a document of its own and laid out again on arrival, all before the first
// frame on a slow phone.
import earn from './art/onboarding-earn.svg?raw';
import connect from './art/onboarding-connect.svg?raw';

/** An SVG file's drawing: what its root element holds, and the viewBox it is drawn in. */
function drawing(file: string): { viewBox: string; inner: string } {
  const open = /<svg\b[^>]*>/.exec(file);
  const viewBox = open ? (/viewBox="([^"]+)"/.exec(open[0])?.[1] ?? '') : '';
  const inner = open ? file.slice(open.index + open[0].length, file.lastIndexOf('</svg>')) : '';
  return { viewBox, inner };
}

/**
 * A picture that only adorns: drawn inline, hidden from assistive technology. Not yet drawn,
 * it is its frame alone, as large as it will be.
 */
const inline = (file: string, className: string, drawn: boolean) => {
  const { viewBox, inner } = drawing(file);
  return html`<svg class=${className} viewBox=${viewBox} aria-hidden="true">
    ${drawn ? unsafeSVG(inner) : nothing}
  </svg>`;
};

interface Slide {
  picture: string;
  /** Read when the slide renders, in the language of the moment. */
  heading: () => string[];
  text: () => string;
}

const SLIDES: Slide[] = [
  {
    picture: earn,
    heading: () => [msg('Earn More')],
    text: () => msg('With more passengers on Movana, the opportunities to earn are endless'),
  },
  {
    picture: connect,
    heading: () => [msg('Earn . Connect'), msg('Contribute To Society')],
    text: () => msg('Partner with us to drive your own livelihood and more.'),
  },
];

/**
 * The first screen without a session: two slides, then "Login" or "Sign Up". Drawn with plain
 * elements, before Ionic has started (it comes once this screen is up).
 */
@customElement('page-onboarding')
export class OnboardingPage extends PageElement {
  @state() private _slide = 0;
  /** How many slides have their picture drawn: the first at once, those out of view after it. */
  @state() private _drawn = 1;

  showLoginPage(): Promise<void> {
    return this.services.ports.nav.push('page-login');
  }

  showRegisterPage(): Promise<void> {
    return this.services.ports.nav.push('page-register');
  }

  protected override firstUpdated(): void {
    // The other slides are out of view until a swipe: their pictures follow the first frame.
    requestAnimationFrame(() => setTimeout(() => (this._drawn = SLIDES.length)));
  }

  private _onScroll(event: Event): void {
    const track = event.currentTarget as HTMLElement;
    if (!track.clientWidth) return;
    this._slide = Math.round(track.scrollLeft / track.clientWidth);
  }

  private _goTo(index: number): void {
    const track = this.querySelector<HTMLElement>('.onboarding-track');
    track?.scrollTo?.({ left: index * track.clientWidth, behavior: 'smooth' });
    this._slide = index;
  }

  protected override render() {
    return html`<div class="onboarding">
      <div class="onboarding-wrap">
        <svg class="onboarding-logo" viewBox="0 0 160 40" role="img" aria-label="Movana">
          ${LOGO_DRAWING}
        </svg>
        <div
          class="onboarding-track"
          tabindex="0"
          role="region"
          aria-label=${msg('About Movana')}
          @scroll=${this._onScroll}
        >
          ${SLIDES.map(
            (slide, i) =>
              html`<section class="onboarding-slide">
                ${inline(slide.picture, 'onboarding-picture', i < this._drawn)}
                <h2>
                  ${slide.heading().map((line, n) => html`${n > 0 ? html`<br />` : ''}${line}`)}
                </h2>
                <p>${slide.text()}</p>
              </section>`,
          )}
        </div>
        <div class="onboarding-dots">
          ${SLIDES.map(
            (_s, i) =>
              html`<button
                type="button"
                class="dot ${i === this._slide ? 'active' : ''}"
                aria-label=${msg(str`Slide ${i + 1}`)}
                aria-current=${i === this._slide ? 'true' : 'false'}
                @click=${() => this._goTo(i)}
              ></button>`,
          )}
        </div>
        <div class="onboarding-actions">
          <button type="button" class="login" @click=${() => this.showLoginPage()}>
            ${msg('Login')}
          </button>
          <button type="button" class="sign-up" @click=${() => this.showRegisterPage()}>
            ${msg('Sign Up')}
          </button>
        </div>
      </div>
    </div>`;
  }
}

injectStyles(
  'page-onboarding',
  `
  page-onboarding .onboarding {
    flex: 1; position: relative; min-height: 0; overflow: hidden;
    background: var(--movana-card); color: var(--ion-text-color, #000);
  }
  page-onboarding .onboarding-wrap {
    display: flex; flex-direction: column; height: 100%;
    padding: calc(env(safe-area-inset-top) + 28px) 0 calc(env(safe-area-inset-bottom) + 24px);
    box-sizing: border-box;
  }
  page-onboarding .onboarding-logo { height: 34px; width: 136px; flex: none; align-self: center; margin-bottom: 12px; }
  page-onboarding .onboarding-track {
    flex: 1; min-height: 0; display: flex; overflow-x: auto; overflow-y: hidden; scroll-snap-type: x mandatory; scrollbar-width: none;
  }
  page-onboarding .onboarding-track::-webkit-scrollbar { display: none; }
  page-onboarding .onboarding-slide {
    flex: 0 0 100%; scroll-snap-align: center; display: flex; flex-direction: column;
    align-items: center; justify-content: center; text-align: center; padding: 0 32px; box-sizing: border-box;
    overflow-y: auto;
  }
  page-onboarding .onboarding-track:focus-visible { outline: 2px solid var(--movana-mint-text); outline-offset: -2px; }
  page-onboarding .onboarding-picture { width: 100%; max-width: 300px; aspect-ratio: 300 / 220; height: auto; min-height: 0; flex: 0 1 auto; margin-bottom: 28px; }
  page-onboarding h2 { font-size: 1.625rem; font-weight: 700; line-height: 1.25; color: var(--movana-ink); margin: 0 0 12px; }
  page-onboarding p { font-size: 1rem; line-height: 1.5; color: var(--movana-grey-text); margin: 0; }
  page-onboarding .onboarding-dots { display: flex; justify-content: center; margin: 8px 0 16px; }
  /* A 44 px target around each small dot. */
  page-onboarding .dot {
    width: 44px; height: 44px; border: 0; padding: 0; background: transparent; cursor: pointer;
    display: inline-flex; align-items: center; justify-content: center;
  }
  page-onboarding .dot::before {
    content: ''; width: 8px; height: 8px; border-radius: 4px; background: var(--movana-control-border); transition: width 0.2s;
  }
  page-onboarding .dot.active::before { width: 22px; background: var(--movana-mint-text); }
  @media (prefers-reduced-motion: reduce) { page-onboarding .dot::before { transition: none; } }
  page-onboarding .onboarding-actions { display: flex; gap: 12px; padding: 0 24px; }
  /* Ionic's iOS block buttons, outline and solid, drawn without Ionic. */
  page-onboarding .onboarding-actions button {
    flex: 1; min-height: 50px; margin: 0; padding: 13px 1em; box-sizing: border-box;
    border: 1px solid var(--ion-color-primary); border-radius: 12px;
    font: inherit; font-size: min(1rem, 48px); font-weight: 600; line-height: 1; letter-spacing: 0;
    text-align: center; white-space: normal; cursor: pointer; user-select: none;
    -webkit-font-smoothing: antialiased; -moz-osx-font-smoothing: grayscale;
    transition: background-color 100ms linear, opacity 100ms linear;
  }
  page-onboarding .onboarding-actions .login { background: transparent; color: var(--movana-mint-text); }
  page-onboarding .onboarding-actions .login:active {
    background: var(--ion-color-primary); color: var(--ion-color-primary-contrast);
  }
  page-onboarding .onboarding-actions .sign-up {
    background: var(--ion-color-primary); color: var(--ion-color-primary-contrast);
  }
  page-onboarding .onboarding-actions .sign-up:active { background: var(--ion-color-primary-shade); }
  @media (any-hover: hover) {
    page-onboarding .onboarding-actions .login:not(:active):hover { opacity: 0.6; }
    page-onboarding .onboarding-actions .sign-up:not(:active):hover { background: var(--ion-color-primary-tint); }
  }
  `,
);

declare global {
  interface HTMLElementTagNameMap {
    'page-onboarding': OnboardingPage;
  }
}
