import{V as e,z as t}from"./index-BXrb2a22.js";import"./icons-CdTzzbDR.js";function n(n){return t`<ion-button
    class=${n.className}
    fill="clear"
    aria-label=${n.label}
    @click=${n.onClick}
  >
    <ion-icon slot="icon-only" name=${n.icon} aria-hidden="true"></ion-icon>
    ${n.badge??e}
  </ion-button>`}export{n as t};