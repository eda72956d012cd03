import{A as e}from"./index-BXrb2a22.js";e(`auth-screens`,`
  .auth-content { --background: var(--movana-card); }
  .auth-form { padding: 8px 0 calc(env(safe-area-inset-bottom) + 24px); display: flex; flex-direction: column; }
  .auth-picture { width: 200px; height: auto; align-self: center; margin: 12px 0 4px; }
  .auth-title { text-align: center; font-size: 1.5rem; font-weight: 700; color: var(--movana-ink); margin: 8px 0 4px; }
  .auth-subtitle { text-align: center; font-size: 0.9375rem; color: var(--movana-grey-text); margin: 0 32px 8px; line-height: 1.4; }
  .auth-fields { margin: 12px 16px; border-radius: 14px; background: var(--movana-surface); }
  .auth-fields ion-item { --background: var(--movana-surface); --padding-start: 16px; }
  .auth-submit { margin: 12px 16px 0; min-height: 50px; font-weight: 600; --border-radius: 12px; }
  .verify-block {
    margin: 16px 16px 0; padding: 14px 16px; border-radius: 12px; background: var(--movana-warning-surface); color: var(--movana-warning-text); text-align: center;
  }
  .verify-block p { margin: 0 0 10px; font-size: 0.9375rem; }
  .verify-block ion-button { --border-radius: 10px; --color: var(--movana-warning-text); --border-color: var(--movana-warning-text); margin: 0; min-height: 44px; }
  .forget-link { align-self: center; margin-top: 14px; font-weight: 500; min-height: 44px; }
  .auth-switch { text-align: center; color: var(--movana-grey-text); font-size: 0.9375rem; margin: 10px 0 0; }
  .auth-switch a { color: var(--movana-mint-text); font-weight: 600; text-decoration: none; margin-left: 4px; display: inline-block; padding: 12px 4px; }
  `),e(`phone-verification`,`
  .verify-content .verify-wrap { padding: 32px 24px 120px; }
  .verify-title { font-size: 1.5rem; font-weight: 700; color: var(--movana-ink); margin: 8px 0 24px; }
  .verify-sub { font-size: 1rem; color: var(--movana-grey-text); margin: 0 0 6px; }
  .verify-phone { font-size: 1.25rem; font-weight: 600; color: var(--movana-ink); margin: 0 0 24px; }
  .phone-field {
    display: flex; align-items: center; gap: 10px; border-bottom: 2px solid var(--ion-color-primary); padding: 4px 0;
  }
  .phone-prefix { display: inline-flex; align-items: center; gap: 8px; font-size: 1.25rem; font-weight: 600; color: var(--movana-ink); }
  .phone-prefix img { width: 28px; height: 14px; border-radius: 2px; box-shadow: 0 0 0 1px var(--movana-line); }
  .phone-field ion-input { font-size: 1.25rem; --padding-start: 6px; }
  .code-field { font-size: 1.25rem; --padding-start: 0; }
  .code-field { border-bottom: 2px solid var(--ion-color-primary); letter-spacing: 0.3em; }
  .verify-terms { font-size: 0.875rem; line-height: 1.5; color: var(--movana-grey-text); margin: 18px 0 0; }
  .verify-terms a, .verify-countdown strong { color: var(--movana-mint-text); font-weight: 600; text-decoration: none; }
  .verify-countdown { font-size: 0.9375rem; color: var(--movana-grey-text); margin: 16px 0 0; }
  .request-code { margin: 12px 0 0; --border-radius: 10px; min-height: 44px; }
  .round-next {
    position: absolute; right: 24px; bottom: calc(env(safe-area-inset-bottom) + 28px);
    width: 64px; height: 64px; margin: 0; --border-radius: 50%; --padding-start: 0; --padding-end: 0;
    --box-shadow: 0 6px 16px rgba(38, 196, 160, 0.4);
  }
  .round-next ion-icon { font-size: 1.75rem; }
  `);