import{A as e,F as t,I as n,M as r,Y as i,b as a,f as o,j as s,z as c}from"./index-BXrb2a22.js";import{t as l}from"./page-header-BLWu9VHH.js";import"./loader-mint-D8snzEKF.js";import{n as u,r as d}from"./wallet-ui-hKX9bo8v.js";var f=50;function p(e){return typeof e==`object`&&e?e.amount??``:``}var m=class extends s{constructor(...e){super(...e),this.cash=``,this.loading=!0,this.activities=[],this.withdrawLoading=!1}created(){this.cash=a(this.navParams.cash),this.loadCashWallet()}get canRequest(){return o(this.cash)>=50}async loadCashWallet(){this.loading=!0;try{this.activities=await this.services.wallet.cashActivities()}catch(e){this.services.ui.presentErrorToast(e)}this.loading=!1}explainWithdrawal(){this.services.ui.presentAlert(i(`Request Withdrawal`),i(`You can request to withdraw for minimum of RM50.`),[i(`OKAY`)])}async confirmRequest(){await this.services.ports.overlays.alert({header:i(`Request Withdrawal`),message:i(`How much do you want to withdraw?`),inputs:[{type:`text`,name:`amount`,placeholder:`50`,value:this.withdrawalAmount??``}],buttons:[{text:i(`Cancel`),role:`cancel`},{text:i(`Confirm`),handler:e=>void this._check(p(e))}]})}async _check(e){let t=o(e),n=Number.isNaN(t)?i(`Please key in a valid amount.`):t<50?i(`Minimum withdrawal must be RM50.`):t>o(this.cash)?i(`Please key in a valid amount.`):null;n?this.services.ui.presentErrorToast(n):(this.withdrawalAmount=e,await this.proceedWithdrawal(e))}async proceedWithdrawal(e){let{wallet:t,ui:n}=this.services;this.withdrawLoading=!0;try{await t.requestWithdrawal(e),this.withdrawLoading=!1,n.presentPersistToast(i(`Thanks, we'll process your payment as soon as possible.`)),await this.loadCashWallet()}catch(e){this.withdrawLoading=!1,n.presentErrorToast(e)}}render(){return c`${l({onBack:()=>void this.services.ports.nav.pop()})}
      <ion-content class="money-content">
        <ion-card class="withdrawal-card">
          <div class="withdrawal-label">${i(`Cash balance (RM)`)}</div>
          <div class="withdrawal-balance">
            <span class="withdrawal-cash">${this.cash}</span>
            <button
              class="withdrawal-explain"
              aria-label=${i(`About withdrawals`)}
              @click=${()=>this.explainWithdrawal()}
            >
              <ion-icon name="information-circle-outline" aria-hidden="true"></ion-icon>
            </button>
          </div>
          ${this.withdrawLoading?c`<ion-button
                  class="withdrawal-busy"
                  expand="block"
                  fill="outline"
                  aria-label=${i(`Requesting withdrawal`)}
                  ><loader-mint></loader-mint
                ></ion-button>`:c`<ion-button
                  class="withdrawal-request"
                  expand="block"
                  ?disabled=${!this.canRequest}
                  @click=${()=>void this.confirmRequest()}
                  >${i(`Request Withdrawal`)}</ion-button
                >`}
        </ion-card>
        ${this.loading?u():this.activities.map(e=>d({date:e.created_at_date,time:e.created_at_time,heading:e.status,amount:e.amount}))}
      </ion-content>`}};r([t()],m.prototype,`cash`,void 0),r([t()],m.prototype,`loading`,void 0),r([t()],m.prototype,`activities`,void 0),r([t()],m.prototype,`withdrawLoading`,void 0),m=r([n(`page-withdrawal`)],m),e(`page-withdrawal`,`
  page-withdrawal .withdrawal-card { padding: 20px 16px 16px; text-align: center; }
  page-withdrawal .withdrawal-label { font-size: 0.875rem; color: var(--movana-grey-text); }
  page-withdrawal .withdrawal-balance { display: flex; align-items: center; justify-content: center; gap: 2px; margin: 4px 0 14px; }
  page-withdrawal .withdrawal-cash { font-size: 2rem; font-weight: 700; color: var(--movana-ink); min-height: 40px; overflow-wrap: anywhere; }
  page-withdrawal .withdrawal-explain {
    display: inline-flex; align-items: center; justify-content: center; width: 44px; height: 44px;
    border: 0; background: transparent; color: var(--movana-mint-text); font-size: 1.5rem; cursor: pointer;
  }
  page-withdrawal .withdrawal-card ion-button { margin: 0; min-height: 50px; --border-radius: 12px; font-weight: 600; }
  `);export{f as MIN_WITHDRAWAL,m as WithdrawalPage};