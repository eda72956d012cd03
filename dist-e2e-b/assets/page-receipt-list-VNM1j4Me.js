import{A as e,F as t,I as n,M as r,Y as i,j as a,z as o}from"./index-BXrb2a22.js";import{t as s}from"./load-failed-I9vHK49_.js";import{t as c}from"./page-header-BLWu9VHH.js";import{n as l,r as u,t as d}from"./wallet-ui-hKX9bo8v.js";function f(e){let t=[];return e.approved&&t.push(i(`APPROVED`)),e.rejected&&t.push(i(`REJECT`)),!e.approved&&!e.rejected&&t.push(i(`PENDING`)),t}var p=class extends a{constructor(...e){super(...e),this.loaded=!1,this.receipts=[],this.loadFailed=!1,this._load=0}ionViewWillEnter(){this.loadReceipts()}async loadReceipts(){let e=++this._load;this.loaded=!1;try{let t=await this.services.records.receipts();if(e!==this._load)return;this.receipts=t,this.loadFailed=!1}catch(t){if(e!==this._load)return;this.loadFailed=!0,this.services.ui.presentErrorToast(t)}this.loaded=!0}showUploadReceiptPage(){return this.services.ports.nav.push(`page-upload-receipt`)}_list(){return this.loaded?this.loadFailed?s(i(`Your receipts could not be loaded.`),()=>{this.loadReceipts()}):this.receipts.length===0?o`<ion-card class="receipts-empty">${i(`No Receipts Submitted`)}</ion-card>`:this.receipts.map(e=>u({date:e.created_date,time:e.created_time,heading:e.bank_name,amount:e.amount,below:o`<span class="receipt-badges"
          >${f(e).map(e=>o`<ion-text color="primary" class="receipt-badge">${e}</ion-text>`)}</span
        >`})):l()}render(){return o`${c({onBack:()=>void this.services.ports.nav.pop()})}
      <ion-content class="money-content">
        <h1 class="money-heading">${i(`Receipts`)}</h1>
        ${this._list()}
      </ion-content>
      ${d(`receipts-submit`,i(`Submit Receipt`),()=>void this.showUploadReceiptPage())}`}};r([t()],p.prototype,`loaded`,void 0),r([t()],p.prototype,`receipts`,void 0),r([t()],p.prototype,`loadFailed`,void 0),p=r([n(`page-receipt-list`)],p),e(`page-receipt-list`,`
  page-receipt-list .receipts-empty { padding: 28px 16px; text-align: center; font-size: 0.9375rem; color: var(--movana-grey-text); }
  page-receipt-list .receipt-badges { display: flex; gap: 6px; }
  page-receipt-list .receipt-badge { font-size: 0.75rem; font-weight: 700; letter-spacing: 0.04em; }
  /* The primary colour as readable text. */
  page-receipt-list ion-text.receipt-badge { color: var(--movana-mint-text); }
  `);export{p as ReceiptListPage,f as receiptBadges};