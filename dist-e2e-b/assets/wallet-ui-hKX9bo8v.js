import{A as e,V as t,z as n}from"./index-BXrb2a22.js";import"./app-loader-DWOJyBVh.js";import"./icons-CdTzzbDR.js";function r(e){return n`<ion-card class="money-record">
    <div class="money-record-when">
      <div class="money-record-date">${e.date}</div>
      <small class="money-record-time">${e.time}</small>
    </div>
    <div class="money-record-heading">${e.heading}</div>
    <div class="money-record-end">
      <ion-text color="danger" class="money-record-amount">RM ${e.amount}</ion-text>
      ${e.below??t}
    </div>
  </ion-card>`}function i(e,t,r){return n`<ion-footer class="money-footer">
    <ion-toolbar>
      <ion-button class=${e} expand="block" @click=${r}>${t}</ion-button>
    </ion-toolbar>
  </ion-footer>`}function a(){return n`<div class="money-loader"><app-loader></app-loader></div>`}e(`money-screens`,`
  .money-content { --background: var(--movana-surface); }
  .money-heading { margin: 20px 16px 4px; font-size: 1.375rem; font-weight: 700; color: var(--movana-ink); }
  .money-content ion-card { margin: 12px 16px; border-radius: 14px; box-shadow: 0 2px 10px rgba(31, 45, 61, 0.08); background: var(--movana-card); }
  .money-loader { display: flex; justify-content: center; padding: 20px 0; }
  .money-record { display: flex; align-items: center; gap: 12px; padding: 14px 16px; color: var(--movana-ink); }
  .money-record-when { flex: 0 0 auto; min-width: 84px; font-size: 0.875rem; line-height: 1.35; }
  .money-record-time { color: var(--movana-grey-text); font-size: 0.75rem; }
  .money-record-heading { flex: 1 1 auto; min-width: 0; font-size: 0.9375rem; font-weight: 600; line-height: 1.3; overflow-wrap: anywhere; }
  .money-record-end { flex: 0 0 auto; display: flex; flex-direction: column; align-items: flex-end; gap: 4px; text-align: right; }
  .money-record-amount { font-size: 0.9375rem; font-weight: 700; white-space: nowrap; }
  .money-footer ion-toolbar { --background: var(--movana-card); --border-width: 0; padding: 8px 16px calc(env(safe-area-inset-bottom) + 8px); }
  .money-footer ion-button { margin: 0; min-height: 50px; --border-radius: 12px; font-weight: 600; }
  `);export{a as n,r,i as t};