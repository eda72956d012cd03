import{A as e,Y as t,z as n}from"./index-BXrb2a22.js";function r(e,r){return n`<div class="load-failed">
    <p class="load-failed-text" role="alert">${e}</p>
    <ion-button class="load-failed-retry" fill="outline" @click=${r}>
      <ion-icon slot="start" name="refresh-outline" aria-hidden="true"></ion-icon
      >${t(`Try again`)}
    </ion-button>
  </div>`}e(`load-failed`,`
  .load-failed { display: flex; flex-direction: column; align-items: center; gap: 14px; padding: 32px 16px; }
  .load-failed-text { margin: 0; font-size: 1rem; line-height: 1.4; color: var(--movana-grey-text); text-align: center; }
  .load-failed-retry { --border-radius: 12px; min-height: 48px; font-weight: 600; }
  `);export{r as t};