import{A as e,D as t,F as n,I as r,M as i,T as a,X as o,Y as s,d as c,f as l,j as u,z as d}from"./index-BXrb2a22.js";import{t as f}from"./localized-decorator-CUiJ6D39.js";import"./loader-mint-D8snzEKF.js";import{t as p}from"./lost-answer-D1AoErqD.js";import{t as m}from"./load-failed-I9vHK49_.js";import{t as h}from"./modal-header-CfwUkX1C.js";import"./trip-banner-njIg-PeG.js";function g(e){if(typeof e==`string`&&e.trim()===``||e==null)return null;let t=l(e);if(!Number.isFinite(t))return null;let n=t<0,{mantissa:r,exponent:i}=_(Math.abs(t)),a;if(i>=0)a=r*100n*(1n<<BigInt(i));else{let e=1n<<BigInt(-i),t=r*100n;a=t/e,t%e*2n>=e&&(a+=1n)}if(a===0n)return`0.00`;let o=a.toString().padStart(3,`0`);return`${n?`-`:``}${o.slice(0,-2)}.${o.slice(-2)}`}function _(e){let t=new DataView(new ArrayBuffer(8));t.setFloat64(0,e);let n=t.getBigUint64(0),r=Number(n>>52n&2047n),i=n&(1n<<52n)-1n;return r===0?{mantissa:i,exponent:-1074}:{mantissa:i|1n<<52n,exponent:r-1075}}var v={field:`surcharge`,title:()=>s(`Surcharge`),emptyToast:()=>s(`Please key in the surcharge.`)},y={field:`toll`,title:()=>s(`Toll & Others`),emptyToast:()=>s(`Please key in the toll charges.`)},b=class extends u{constructor(...e){super(...e),this._loading=!1,this._riderCashLoader=!1,this._riderCashFailed=!1,this._availableRiderCash=0,this._feeEntered=!1,this._openSos=()=>{this.services.ports.nav.presentModal(`page-sos`,{},{label:s(`SOS`)})},this._openSurcharges=()=>{this.services.ports.nav.presentModal(`page-surcharges`,{},{label:s(`Surcharges`)})},this._onSurcharge=()=>void this.showSurchargeInput(),this._onToll=()=>void this.showTollInput(),this._onComplete=()=>void this.completeOrder(),this._onRetryRiderCash=()=>void this._retrieveRiderCash()}created(){this._build()}showSurchargeInput(){return this._showFeeInput(v)}showTollInput(){return this._showFeeInput(y)}async completeOrder(){if(this._loading||this._riderCashLoader)return;let{ui:e,tripSteps:t,locale:n}=this.services,r;if(this._riderCashFailed){let t=l(this._order.total),r=await this._retrieveRiderCash();if(this.stale||!r&&this.services.network.isOnline)return;if(r&&l(this._order.total)!==t){let t=n.formatAmount(this._order.total);e.presentToast(s(o`The rider's wallet is now counted: the total is RM ${t}. Check it, then COMPLETE.`));return}}this._loading=!0;try{r=await(await t.get()).take(`complete`)}catch(e){r={state:`refused`,failure:e}}if(!this.stale){if(r.state===`refused`){if(await p(this.services,r.failure)||this.stale)return;this._loading=!1,e.presentErrorToast(r.failure)}else this._loading=!1,await this.services.ports.nav.setRoot(`page-rate-rider`)}}get _order(){return this.services.order.order}_build(){this.services.order.openFare(),this.services.tripSteps.get().catch(e=>this.services.log.warn(`trip steps could not be loaded`,String(e))),this.listen(this.services.riderCancel.watch(()=>this.markStale())),this._retrieveRiderCash()}async _retrieveRiderCash(){let e=this._riderCashFailed;this._riderCashLoader=!0;try{let e=await this.services.order.retrieveRiderCash();if(this.stale)return!1;let t=l(e.rider_cash);if(!Number.isFinite(t))throw new a(`unreadable rider_cash`);return this._availableRiderCash=t,this._riderCashLoader=!1,this._riderCashFailed=!1,this._settleRiderCash(t),!0}catch(n){return this.stale||(this.services.log.warn(`rider cash could not be loaded`,t(n)??String(n)),this._riderCashLoader=!1,this._riderCashFailed=!0,e&&this.services.ui.presentErrorToast(n)),!1}finally{this.requestUpdate()}}_settleRiderCash(e){let{order:t}=this.services;if(!this._feeEntered){t.applyRiderCash(e);return}let n=this._order;t.setFee(`surcharge`,n.surcharge,e)}async _showFeeInput(e){await this.services.ports.overlays.alert({header:e.title(),inputs:[{type:`number`,name:e.field,placeholder:`0`}],buttons:[{text:s(`Cancel`),role:`cancel`},{text:s(`Confirm`),handler:t=>this._confirmFee(e,t)}]})}_confirmFee(e,t){let n=typeof t==`object`?t[e.field]:t,r=l(n)<0?null:g(n??``);return r===null?(this.services.ui.presentToast(e.emptyToast()),!1):(this.services.order.setFee(e.field,r,this._availableRiderCash),this._feeEntered=!0,this.requestUpdate(),!0)}_renderFees(){let e=this._order,t=l(e.rider.cash),{locale:n}=this.services;return d`<ion-card class="charges-fees">
      <ion-card-content>
        <h2 class="charges-card-title">${s(`Fees`)}</h2>
        <div class="charges-row">
          <button class="charges-fee-label" data-fee="surcharge" @click=${this._onSurcharge}>
            ${s(`Surcharge`)} <ion-icon name="add-circle" aria-hidden="true"></ion-icon>
          </button>
          <button
            class="charges-amount charges-fee-value"
            data-fee-value="surcharge"
            @click=${this._onSurcharge}
          >
            ${String(e.surcharge)}
          </button>
        </div>
        <div class="charges-row">
          <button class="charges-fee-label" data-fee="toll" @click=${this._onToll}>
            ${s(`Toll Fee`)} <ion-icon name="add-circle" aria-hidden="true"></ion-icon>
          </button>
          <button
            class="charges-amount charges-fee-value"
            data-fee-value="toll"
            @click=${this._onToll}
          >
            ${String(e.toll)}
          </button>
        </div>
        <div class="charges-row">
          <span>${s(`Base Fare`)}</span
          ><span class="charges-amount" data-line="fare">${String(e.fare)}</span>
        </div>
        ${c(e)?d`<div class="charges-row">
                <span>${s(o`Promo Code (${e.promoCode})`)}</span>
                <span class="charges-amount" data-line="discount"
                  >-${String(e.promoCodeDiscount)}</span
                >
              </div>`:``}
        ${this._riderCashFailed?d`<div class="charges-cash-failed">
                ${m(s(`The rider's wallet could not be read.`),this._onRetryRiderCash)}
              </div>`:Number.isFinite(t)&&t!==0?d`<div class="charges-row">
                  <span>${s(`Rider Wallet Amount`)}</span>
                  <span class="charges-amount" data-line="wallet"
                    >${t>0?`-`:``}${n.formatAmount(t)}</span
                  >
                </div>`:``}
        <hr class="charges-rule" />
        <div class="charges-row charges-total">
          <span>${s(`Total`)}</span
          ><span class="charges-amount" data-line="total">RM ${n.formatAmount(e.total)}</span>
        </div>
      </ion-card-content>
    </ion-card>`}render(){let e=this._order,t=this._loading||this._riderCashLoader;return d`
      ${h()}
      <trip-banner></trip-banner>
      <ion-content class="charges-content">
        <div class="charges-tools">
          <ion-button class="charges-sos" color="danger" shape="round" @click=${this._openSos}>
            <ion-icon slot="start" name="alert-circle" aria-hidden="true"></ion-icon>${s(`SOS`)}
          </ion-button>
          <ion-button
            class="charges-surcharges"
            fill="outline"
            shape="round"
            @click=${this._openSurcharges}
          >
            <ion-icon slot="start" name="pricetags" aria-hidden="true"></ion-icon
            >${s(`Surcharges`)}
          </ion-button>
        </div>
        <ion-card class="charges-trip">
          <ion-card-content>
            <h2 class="charges-card-title charges-rider">${e.rider.name}</h2>
            <div class="charges-place">
              <span class="charges-dot charges-dot-pickup" aria-hidden="true"></span
              ><span class="charges-pickup">${e.pickup}</span>
            </div>
            <div class="charges-place">
              <span class="charges-dot charges-dot-destination" aria-hidden="true"></span
              ><span class="charges-destination">${e.destination}</span>
            </div>
          </ion-card-content>
        </ion-card>
        ${this._riderCashLoader?``:this._renderFees()}
        <div class="charges-actions">
          ${t?d`<ion-button class="charges-busy" expand="block" fill="outline"
                  ><loader-mint></loader-mint
                ></ion-button>`:d`<ion-button class="charges-complete" expand="block" @click=${this._onComplete}
                  >${s(`COMPLETE`)}</ion-button
                >`}
        </div>
      </ion-content>
    `}};i([n()],b.prototype,`_loading`,void 0),i([n()],b.prototype,`_riderCashLoader`,void 0),i([n()],b.prototype,`_riderCashFailed`,void 0),b=i([f(),r(`page-charges`)],b),e(`page-charges`,`
  page-charges .charges-content { --background: var(--movana-surface); }
  page-charges .charges-tools { display: flex; flex-wrap: wrap; justify-content: space-between; gap: 12px; padding: 12px 16px 0; }
  page-charges .charges-tools ion-button { min-height: 44px; margin: 0; --padding-start: 16px; --padding-end: 16px; font-weight: 700; }
  page-charges .charges-surcharges { --color: var(--movana-mint-text); --border-color: var(--movana-mint-text); }
  page-charges ion-card { margin: 12px 16px; border-radius: 14px; background: var(--movana-card); box-shadow: 0 2px 10px rgba(31, 45, 61, 0.08); }
  page-charges .charges-card-title { margin: 0 0 10px; font-size: 18px; font-weight: 700; color: var(--movana-ink); overflow-wrap: anywhere; }
  page-charges .charges-place { display: flex; align-items: flex-start; gap: 10px; margin: 8px 0; color: var(--movana-ink); font-size: 15px; overflow-wrap: anywhere; }
  page-charges .charges-dot { flex: none; width: 10px; height: 10px; margin-top: 5px; border-radius: 50%; }
  page-charges .charges-dot-pickup { background: var(--ion-color-primary); }
  page-charges .charges-dot-destination { background: var(--movana-danger-text); }
  page-charges .charges-row { display: flex; justify-content: space-between; align-items: center; gap: 12px; min-height: 44px; color: var(--movana-ink); font-size: 15px; }
  page-charges .charges-row button {
    background: none; border: 0; padding: 0; min-height: 44px; font: inherit; color: inherit; cursor: pointer;
    display: inline-flex; align-items: center; gap: 6px; border-radius: 8px;
  }
  page-charges .charges-row button:focus-visible { outline: 2px solid var(--movana-mint-text); outline-offset: 2px; }
  page-charges .charges-row ion-icon { font-size: 24px; color: var(--movana-mint-text); }
  page-charges .charges-amount { font-variant-numeric: tabular-nums; font-weight: 600; }
  page-charges .charges-row .charges-fee-value {
    min-width: 64px; justify-content: flex-end; padding: 0 4px 0 12px;
    color: var(--movana-mint-text); text-decoration: underline; text-underline-offset: 3px;
  }
  page-charges .charges-rule { border: 0; border-top: 1px solid var(--movana-line); margin: 10px 0; }
  page-charges .charges-total { font-size: 18px; font-weight: 700; }
  page-charges .charges-actions { padding: 8px 16px 24px; }
  page-charges .charges-actions ion-button { min-height: 52px; font-weight: 700; --border-radius: 12px; }
  page-charges .charges-busy { --border-color: var(--movana-line); }
  page-charges .charges-cash-failed .load-failed { padding: 12px 0 4px; gap: 10px; }
  page-charges .charges-busy loader-mint img { width: 34px; height: 34px; }
`);export{b as ChargesPage};