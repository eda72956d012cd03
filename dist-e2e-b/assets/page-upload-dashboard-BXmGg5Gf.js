import{A as e,F as t,I as n,M as r,V as i,X as a,Y as o,j as s,p as c,z as l}from"./index-BXrb2a22.js";import"./app-loader-DWOJyBVh.js";import{t as u}from"./page-header-BLWu9VHH.js";import{n as d}from"./ids-BuOFCVri.js";import{o as f,r as p}from"./expiry-BtV-clOu.js";import"./upload-page-DmdVKDnq.js";var m=class extends s{constructor(...e){super(...e),this.loaded=!1}get driverUploadService(){return this.services.driverUpload}created(){this.listen(this.driverUploadService.onChange(()=>this.requestUpdate())),this.services.ports.nav.enableMenu(d,!0),this.loadStatus()}async loadStatus(){this.loaded=!1;try{await this.driverUploadService.loadStatus(),this.loaded=!0,this.requestUpdate()}catch(e){this.loaded=!0,await this.services.ui.presentErrorToast(e)}}checkStatus(){return this.loadStatus()}showRejectDetails(e){let t=this.driverUploadService.review(e)?.reject_reason??``;this.services.ui.presentAlert(o(`Reject Reason`),t,[o(`OK`)])}_open(e){let t=c.find(t=>t.key===e);return t?this.services.ports.nav.push(t.page):Promise.resolve()}_row(e,t){let n=this.driverUploadService,r=n.review(e.key),s=n.rejectionStands(e.key),c=r?.status===`APPROVED`,u=p(n.datesOf(e.key),c,t,this.services.locale);return l`<div class="doc-row ${s?`has-reject`:``}" data-doc=${e.key}>
      <ion-item class="doc-open" button detail lines="full" @click=${()=>this._open(e.key)}>
        ${s?l`<span slot="start" class="doc-step is-rejected" aria-hidden="true"
                >${e.step}</span
              >`:n.thumb(e.key)?l`<ion-icon
                  slot="start"
                  class="doc-done"
                  name="checkmark-circle"
                  aria-label=${o(`Uploaded`)}
                  role="img"
                ></ion-icon>`:l`<span slot="start" class="doc-step" aria-hidden="true">${e.step}</span>`}
        <ion-label
          >${e.label()}${u.map(e=>l`<p class="doc-expiry tone-${e.tone}">${e.text}</p>`)}</ion-label
        >
        ${c?l`<ion-badge slot="end" class="approved" color="primary">${o(`APPROVED`)}</ion-badge>`:i}
      </ion-item>
      ${s?l`<button
              class="doc-reject"
              aria-label=${o(a`${e.label()}: REJECTED. Show the reason`)}
              @click=${()=>this.showRejectDetails(e.key)}
            >
              <ion-badge class="rejected" color="danger">${o(`REJECTED`)}</ion-badge>
            </button>`:i}
    </div>`}render(){let e=this.driverUploadService,t=this.services.auth.isApproved(),n=e.checkAllSubmit(),r=e.checkAllApproved(),a=this.loaded&&n&&!r&&e.anyRejectionStands(),s=f(this.services.serverClock.nowMs()),d=this.loaded&&n&&!t&&r;return l`${u({menu:`when-root`,onBack:()=>void this.services.ports.nav.pop()})}
      <ion-content class="dashboard-content">
        ${this.loaded?l`<div class="status-card ${t?`is-approved`:`is-unverified`}">
                <h2>${o(t?`APPROVED`:`UNVERIFIED`)}</h2>
                <p>
                  ${o(t?`Welcome to Movana!`:`We'll verify you once all documents are submitted.`)}
                </p>
              </div>`:l`<div class="checking-card">
                <p role="status">${o(`CHECKING STATUS...`)}</p>
                <app-loader></app-loader>
              </div>`}
        ${a?l`<div class="banner banner-rejected">
                <ion-icon name="alert-circle" aria-hidden="true"></ion-icon>
                <div>
                  <strong>${o(`One of your document has been rejected!`)}</strong
                  ><span>${o(`Please update the document.`)}</span>
                </div>
              </div>`:i}
        ${d?l`<div class="banner banner-thanks">
                <ion-icon name="checkmark-circle" aria-hidden="true"></ion-icon>
                <div>
                  <strong>${o(`Thanks for submitting all the required documents!`)}</strong
                  ><span>${o(`We will contact you should there be any updates.`)}</span>
                </div>
              </div>`:i}
        <p class="dashboard-line">${o(`Please Upload All Documents as below`)}</p>
        ${this.loaded?l`<ion-list class="doc-list" inset
                  >${c.map(e=>this._row(e,s))}</ion-list
                >
                ${t?i:l`<ion-button
                        class="check-status"
                        expand="block"
                        @click=${()=>this.checkStatus()}
                        >${o(`Check Status`)}</ion-button
                      >`}`:i}
      </ion-content>`}};r([t()],m.prototype,`loaded`,void 0),m=r([n(`page-upload-dashboard`)],m),e(`page-upload-dashboard`,`
  page-upload-dashboard .dashboard-content { --background: var(--movana-surface); }
  page-upload-dashboard .status-card, page-upload-dashboard .checking-card {
    margin: 16px; padding: 18px 20px; border-radius: 16px; background: var(--movana-card); box-shadow: 0 2px 10px rgba(31, 45, 61, 0.06);
  }
  page-upload-dashboard .status-card h2 { margin: 0 0 4px; font-size: 1.25rem; font-weight: 800; letter-spacing: 0.04em; }
  page-upload-dashboard .status-card p { margin: 0; color: var(--movana-grey-text); font-size: 0.9375rem; }
  page-upload-dashboard .status-card.is-unverified h2 { color: var(--movana-warning-text); }
  page-upload-dashboard .status-card.is-approved { background: var(--ion-color-primary); }
  page-upload-dashboard .status-card.is-approved h2, page-upload-dashboard .status-card.is-approved p { color: var(--movana-on-mint); }
  page-upload-dashboard .checking-card { display: flex; flex-direction: column; align-items: center; gap: 8px; }
  page-upload-dashboard .checking-card p { margin: 0; font-weight: 700; letter-spacing: 0.05em; color: var(--movana-grey-text); }
  page-upload-dashboard .banner {
    margin: 0 16px 12px; padding: 14px 16px; border-radius: 14px; display: flex; gap: 12px; align-items: flex-start;
  }
  page-upload-dashboard .banner ion-icon { font-size: 1.5rem; flex: none; }
  page-upload-dashboard .banner strong { display: block; font-size: 0.9375rem; margin-bottom: 2px; }
  page-upload-dashboard .banner span { font-size: 0.875rem; opacity: 0.92; }
  page-upload-dashboard .banner-rejected { background: var(--movana-danger-fill); color: var(--movana-on-danger); }
  page-upload-dashboard .banner-thanks { background: var(--ion-color-primary); color: var(--movana-on-mint); }
  page-upload-dashboard .dashboard-line { margin: 8px 20px 0; font-size: 0.875rem; font-weight: 600; color: var(--movana-grey-text); }
  page-upload-dashboard .doc-list { margin-top: 8px; border-radius: 14px; }
  page-upload-dashboard .doc-row { position: relative; }
  page-upload-dashboard .doc-open { --min-height: 56px; }
  page-upload-dashboard .doc-row.has-reject .doc-open { --inner-padding-end: 104px; }
  page-upload-dashboard .doc-step {
    width: 26px; height: 26px; border-radius: 13px; background: var(--movana-line); color: var(--movana-ink);
    display: inline-flex; align-items: center; justify-content: center; font-size: 0.8125rem; font-weight: 700;
  }
  page-upload-dashboard .doc-step.is-rejected { background: var(--movana-danger-fill); color: var(--movana-on-danger); }
  page-upload-dashboard .doc-done { color: var(--movana-mint-text); font-size: 1.625rem; }
  page-upload-dashboard .doc-expiry { margin: 2px 0 0; font-size: 0.8125rem; white-space: normal; }
  page-upload-dashboard .doc-expiry.tone-quiet { color: var(--movana-grey-text); }
  page-upload-dashboard .doc-expiry.tone-warning { color: var(--movana-warning-text); font-weight: 600; }
  page-upload-dashboard .doc-expiry.tone-danger { color: var(--movana-danger-text); font-weight: 600; }
  page-upload-dashboard .doc-row ion-badge { margin-inline-end: 2px; font-size: 0.6875rem; padding: 5px 8px; border-radius: 6px; }
  page-upload-dashboard .doc-reject {
    position: absolute; top: 50%; right: 36px; transform: translateY(-50%); z-index: 2;
    min-width: 44px; min-height: 44px; padding: 0 4px; border: 0; background: transparent; cursor: pointer;
    display: inline-flex; align-items: center; justify-content: center;
  }
  page-upload-dashboard .check-status { margin: 12px 16px calc(env(safe-area-inset-bottom) + 24px); min-height: 50px; --border-radius: 12px; font-weight: 600; }
  `);export{m as UploadDashboardPage};