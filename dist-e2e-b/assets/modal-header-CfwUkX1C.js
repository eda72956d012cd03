import{Y as e,k as t,z as n}from"./index-BXrb2a22.js";import{t as r}from"./page-header-BLWu9VHH.js";import"./icons-CdTzzbDR.js";function i(r,i){return n`<ion-header class="movana-header">
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-button class="modal-close" @click=${i}>
          ${r.isAndroid()?n`<ion-icon slot="icon-only" name="close" aria-label=${e(`Close`)}></ion-icon>`:e(`Cancel`)}
        </ion-button>
      </ion-buttons>
      <ion-title><img class="brand-logo" src=${t} alt="Movana" /></ion-title>
    </ion-toolbar>
  </ion-header>`}function a(){return r({menu:`always`})}export{i as n,a as t};