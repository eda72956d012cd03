import{A as e,I as t,M as n,X as r,Y as i,f as a,j as o,z as s}from"./index-BXrb2a22.js";import{t as c}from"./localized-decorator-CUiJ6D39.js";import"./page-header-BLWu9VHH.js";var l=class extends o{constructor(...e){super(...e),this._onOk=()=>void this.sadOkay()}sadOkay(){return this.services.ports.nav.setRoot(`page-on-off-job`)}get _credit(){let e=this.navParams.data;if(typeof e!=`object`||!e)return null;let t=e.cancel_charges;return typeof t!=`number`&&typeof t!=`string`?null:a(t)>0?String(t):null}render(){let e=this._credit;return s`
      <ion-header class="movana-header">
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-menu-button menu="main-menu" auto-hide="false"></ion-menu-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <div class="rider-cancel-body">
          <img
            class="rider-cancel-art"
            src="/assets/imgs/sad-face.svg"
            alt=""
            width="140"
            height="140"
          />
          <h2 class="rider-cancel-title">${i(`Sorry, the rider has cancelled the trip.`)}</h2>
          ${e===null?``:s`<p class="rider-cancel-credit">
                  ${i(r`RM ${e} has been reimbursed into your cash wallet.`)}
                </p>`}
          <ion-button class="rider-cancel-ok" expand="block" @click=${this._onOk}
            >${i(`OK`)}</ion-button
          >
        </div>
      </ion-content>
    `}};l=n([c(),t(`page-rider-cancel`)],l),e(`page-rider-cancel`,`
  page-rider-cancel .rider-cancel-body { display: flex; flex-direction: column; align-items: center; text-align: center; padding: 64px 28px 24px; }
  page-rider-cancel .rider-cancel-art { margin-bottom: 28px; }
  page-rider-cancel .rider-cancel-title { margin: 0 0 12px; font-size: 22px; font-weight: 700; line-height: 1.3; color: var(--movana-ink); }
  page-rider-cancel .rider-cancel-credit { margin: 0 0 12px; font-size: 16px; color: var(--movana-grey-text); }
  page-rider-cancel .rider-cancel-ok { align-self: stretch; margin-top: 28px; min-height: 52px; font-weight: 700; --border-radius: 12px; }
`);export{l as RiderCancelPage};