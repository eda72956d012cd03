import{A as e,F as t,I as n,M as r,V as i,X as a,Y as o,j as s,z as c}from"./index-BXrb2a22.js";import{t as l}from"./load-failed-I9vHK49_.js";import{t as u}from"./page-header-BLWu9VHH.js";import{n as d}from"./wallet-ui-hKX9bo8v.js";var f=class extends s{constructor(...e){super(...e),this.loaded=!1,this.loadFailed=!1,this.cash=``,this.credit=``,this._unconfirmed=0}created(){this.loadTransactions(),this._watchUnconfirmed()}async _watchUnconfirmed(){let e=await this.services.tripSteps.ifWanted().catch(()=>null);if(!e||this.stale)return;let t=()=>e.unconfirmedCompletions().reduce((e,t)=>e+t.total,0),n=e.unconfirmedCompletions().length;this._unconfirmed=t(),this.listen(e.onChange(()=>{let r=e.unconfirmedCompletions().length;this._unconfirmed=t(),r<n&&this.loadTransactions(),n=r}))}async loadTransactions(){this.loaded=!1,this.loadFailed=!1;try{let e=await this.services.wallet.transactions();this.cash=e.cash,this.credit=e.credit,this.hashedQr=e.qrCode,this.hashedId=e.hashId}catch(e){this.loadFailed=!0,this.services.ui.presentErrorToast(e)}this.loaded=!0}showQrCodePage(){return this.services.ports.nav.push(`page-qr-code`,{qrCode:this.hashedQr,hashId:this.hashedId})}showBankTransferPage(){return this.services.ports.nav.push(`page-bank-transfer`)}showUploadReceiptPage(){return this.services.ports.nav.push(`page-receipt-list`)}showWithdrawalPage(){return this.services.ports.nav.push(`page-withdrawal`,{cash:this.cash})}_unconfirmedText(e){return o(a`Not yet confirmed: a trip of RM ${e}. These balances count it once it is sent.`)}_tiles(){let e=[{id:`qr-code`,icon:`qr-code-outline`,label:[o(`Qr Code`)],open:()=>this.showQrCodePage()},{id:`transfer`,icon:`business-outline`,label:[o(`Transfer`,{id:`wallet.tile.transfer.line1`}),o(`Info`,{id:`wallet.tile.transfer.line2`})],open:()=>this.showBankTransferPage()}];return this.loaded&&e.push({id:`receipt`,icon:`receipt-outline`,label:[o(`Upload`,{id:`wallet.tile.receipt.line1`}),o(`Receipt`,{id:`wallet.tile.receipt.line2`})],open:()=>this.showUploadReceiptPage()},{id:`withdrawal`,icon:`cash-outline`,label:[o(`Withdrawal`)],open:()=>this.showWithdrawalPage()}),e}render(){return c`${u({menu:`always`})}
      <ion-content class="money-content">
        ${this.loadFailed?c`<ion-card class="wallet-load-failed"
                >${l(o(`Your balances could not be loaded.`),()=>{this.loadTransactions()})}</ion-card
              >`:this.loaded?c`<ion-card class="wallet-balances">
                  <div class="wallet-balance">
                    <div class="wallet-balance-label">${o(`Credit balance (RM)`)}</div>
                    <div class="wallet-balance-value" data-balance="credit">${this.credit}</div>
                  </div>
                  <div class="wallet-balance">
                    <div class="wallet-balance-label">${o(`Cash balance (RM)`)}</div>
                    <div class="wallet-balance-value" data-balance="cash">${this.cash}</div>
                  </div>
                </ion-card>`:i}
        ${this._unconfirmed>0?c`<div class="wallet-unconfirmed" role="status">
                ${this._unconfirmedText(this.services.locale.formatAmount(this._unconfirmed))}
              </div>`:i}
        <ion-card class="wallet-tiles">
          ${this._tiles().map(e=>c`<button
                class="wallet-tile"
                data-tile=${e.id}
                @click=${()=>void e.open()}
              >
                <ion-icon name=${e.icon} aria-hidden="true"></ion-icon>
                <span class="wallet-tile-label"
                  >${e.label.map(e=>c`<span>${e}</span>`)}</span
                >
              </button>`)}
        </ion-card>
        ${this.loaded?i:d()}
      </ion-content>`}};r([t()],f.prototype,`loaded`,void 0),r([t()],f.prototype,`loadFailed`,void 0),r([t()],f.prototype,`cash`,void 0),r([t()],f.prototype,`credit`,void 0),r([t()],f.prototype,`_unconfirmed`,void 0),f=r([n(`page-wallet`)],f),e(`page-wallet`,`
  page-wallet .wallet-balances { display: grid; grid-template-columns: 1fr 1fr; padding: 18px 8px; }
  page-wallet .wallet-balance { text-align: center; padding: 0 8px; }
  page-wallet .wallet-balance + .wallet-balance { border-left: 1px solid var(--movana-line); }
  page-wallet .wallet-balance-label { font-size: 0.8125rem; color: var(--movana-grey-text); }
  /* Grows with the phone's text size, short of breaking an amount in two. */
  page-wallet .wallet-balance-value { margin-top: 6px; font-size: min(1.625rem, 8.5vw); font-weight: 700; color: var(--movana-ink); min-height: 32px; overflow-wrap: anywhere; }
  page-wallet .wallet-tiles { display: grid; grid-template-columns: 1fr 1fr; gap: 1px; background: var(--movana-line); overflow: hidden; }
  page-wallet .wallet-tile {
    display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 8px;
    min-height: 116px; padding: 16px 8px; border: 0; background: var(--movana-card); color: var(--movana-ink);
    font: inherit; cursor: pointer;
  }
  page-wallet .wallet-tile:active { background: var(--movana-surface); }
  page-wallet .wallet-tile ion-icon { font-size: 2.125rem; color: var(--movana-mint-text); }
  page-wallet .wallet-unconfirmed {
    margin: 0 16px; padding: 10px 14px; border-radius: 12px; font-size: 0.875rem; line-height: 1.4;
    background: var(--movana-warning-surface); color: var(--movana-warning-text); font-weight: 600;
  }
  page-wallet .wallet-tile-label { display: flex; flex-direction: column; font-size: 0.9375rem; font-weight: 600; line-height: 1.25; text-align: center; }
  `);export{f as WalletPage};