import{A as e,D as t,F as n,I as r,M as i,Y as a,j as o,z as s}from"./index-BXrb2a22.js";import{t as c}from"./localized-decorator-CUiJ6D39.js";import"./app-loader-DWOJyBVh.js";import{n as l}from"./modal-header-CfwUkX1C.js";import{n as u}from"./texts-B9aXpZ8Y.js";var d=class extends o{constructor(...e){super(...e),this._loading=!0,this._failed=!1,this._surcharges=null,this._dismiss=()=>{this.closeModal()}}created(){this._getSurcharges()}async _getSurcharges(){try{this._surcharges=await this.services.order.surcharges(),this._loading=!1}catch(e){this.services.log.warn(`surcharges could not be loaded`,t(e)??String(e)),this._failed=!0}}render(){return s`
      ${l(this.services.ports.device,this._dismiss)}
      <ion-content>
        <img class="surcharges-art" src="/assets/imgs/surcharge.svg" alt="" />
        <h2 class="surcharges-heading">${a(`Surcharges (RM)`)}</h2>
        ${this._loading?s`<div class="surcharges-loader"><app-loader></app-loader></div>`:``}
        ${this._failed?s`<p class="surcharges-error">${u()}</p>`:``}
        <ion-list class="surcharges-list" lines="full">
          ${(this._surcharges??[]).map(e=>s`<ion-item class="surcharge-row">
                <ion-label class="surcharge-title">${f(e.title)}</ion-label>
                <ion-note slot="end" class="surcharge-charges">${f(e.charges)}</ion-note>
              </ion-item>`)}
        </ion-list>
      </ion-content>
    `}};i([n()],d.prototype,`_loading`,void 0),i([n()],d.prototype,`_failed`,void 0),i([n()],d.prototype,`_surcharges`,void 0),d=i([c(),r(`page-surcharges`)],d);function f(e){return typeof e==`string`||typeof e==`number`?String(e):``}e(`page-surcharges`,`
  page-surcharges .surcharges-art { display: block; width: 100%; height: auto; }
  page-surcharges .surcharges-heading { margin: 20px 16px 8px; font-size: 20px; font-weight: 700; color: var(--movana-ink); }
  page-surcharges .surcharges-loader { display: flex; justify-content: center; padding: 16px 0; }
  page-surcharges .surcharges-error { margin: 8px 16px; color: var(--movana-grey-text); text-align: center; }
  page-surcharges .surcharge-charges { font-size: 16px; font-weight: 600; color: var(--movana-ink); }
`);export{d as SurchargesPage};