import{A as e,V as t,Y as n,k as r,z as i}from"./index-BXrb2a22.js";import"./icons-CdTzzbDR.js";function a(e={}){let a=e.menu??`never`,o=e.onBack;return i`<ion-header class="movana-header">
    <ion-toolbar>
      <ion-buttons slot="start">
        ${a===`never`?t:i`<ion-menu-button
                class=${a===`when-root`?`when-root`:``}
                aria-label=${n(`Menu`)}
                menu="main-menu"
                auto-hide="false"
              ></ion-menu-button>`}
        ${o?i`<ion-button
                class="back-control ${a===`when-root`?`when-pushed`:``}"
                @click=${o}
              >
                <ion-icon slot="start" name="chevron-back" aria-hidden="true"></ion-icon
                >${e.backText??n(`Back`)}
              </ion-button>`:t}
      </ion-buttons>
      ${e.title?i`<ion-title>${e.title}</ion-title>`:i`<ion-title><img class="brand-logo" src=${r} alt="Movana" /></ion-title>`}
    </ion-toolbar>
  </ion-header>`}e(`page-header`,`
  .movana-header ion-toolbar { --background: var(--movana-card); --border-color: var(--movana-line); }
  .movana-header .brand-logo { height: 26px; width: auto; display: block; margin: 0 auto; }
  .movana-header ion-menu-button { --color: var(--movana-ink); }
  .movana-header .back-control { --color: var(--movana-mint-text); font-weight: 500; min-height: 44px; }
  .movana-header .modal-close { --color: var(--movana-mint-text); font-weight: 600; }
  .movana-header ion-menu-button { min-width: 44px; min-height: 44px; }
  .movana-header .back-control ion-icon { font-size: 1.625rem; margin-inline-end: -2px; }
  [data-page].can-go-back .when-root { display: none; }
  [data-page]:not(.can-go-back) .when-pushed { display: none; }
  `);export{a as t};