import{A as e,I as t,M as n,Y as r,j as i,z as a}from"./index-BXrb2a22.js";import{t as o}from"./page-header-BLWu9VHH.js";import"./wallet-ui-hKX9bo8v.js";var s=[{bank:`Maybank`,logo:`/assets/imgs/bank-maybank.svg`,account:`514253-108762`},{bank:`Public Bank`,logo:`/assets/imgs/bank-public-bank.svg`,account:`3186427905`}],c=class extends i{render(){return a`${o({onBack:()=>void this.services.ports.nav.pop()})}
      <ion-content class="money-content">
        <h1 class="money-heading">${r(`Company Bank Account`)}</h1>
        <ion-card class="bank-accounts">
          ${s.map(e=>a`<div class="bank-account">
                <img class="bank-logo" src=${e.logo} alt=${e.bank} />
                <span class="bank-number">${e.account}</span>
              </div>`)}
        </ion-card>
      </ion-content>`}};c=n([t(`page-bank-transfer`)],c),e(`page-bank-transfer`,`
  page-bank-transfer .bank-account { display: flex; align-items: center; gap: 14px; padding: 16px; }
  page-bank-transfer .bank-account + .bank-account { border-top: 1px solid var(--movana-line); }
  page-bank-transfer .bank-logo { width: 50%; height: auto; display: block; }
  page-bank-transfer .bank-number { flex: 1; font-size: 1.0625rem; font-weight: 600; letter-spacing: 0.02em; color: var(--movana-ink); user-select: all; }
  `);export{c as BankTransferPage,s as COMPANY_ACCOUNTS};