import{A as e,F as t,I as n,M as r,V as i,Y as a,j as o,z as s}from"./index-BXrb2a22.js";import{t as c}from"./icon-button-DLGMbqIq.js";import"./icons-CdTzzbDR.js";import{i as l,r as u}from"./expiry-BtV-clOu.js";var d=class extends o{constructor(...e){super(...e),this.isPage=!1,this._expired=[],this._reminders=[],this._service=null,this._pending=!1}created(){this.services.expiryReminders().then(e=>{this.stale||(this._service=e,this.listen(e.watch(()=>this._schedule())),this._schedule(),e.refreshIfDue())}).catch(e=>this.services.log.warn(`expiry reminders unavailable`,String(e)))}_schedule(){this._pending||(this._pending=!0,queueMicrotask(()=>{this._pending=!1,this._apply()}))}async _apply(){let e=this._service;if(!e||this.stale)return;let t=e.notices(),n=e=>t.find(t=>t.doc.key===e&&t.step!==`expired`);this._expired=t.filter(e=>e.step===`expired`),this._reminders=this._reminders.flatMap(e=>{let t=n(e.doc.key);return t&&t.expiresOn===e.expiresOn?[t]:[]});let r=await e.takeUnseen(t);if(this.stale||r.length===0)return;let i=r.filter(e=>e.step!==`expired`);this._reminders=[...this._reminders.filter(e=>!i.some(t=>t.doc.key===e.doc.key)),...i],await e.speak(r.map(e=>l(e.doc,e.daysLeft)).join(`. `))}_open(e){this.services.ports.nav.push(e.doc.page)}_dismiss(e){this._reminders=this._reminders.filter(t=>t!==e)}_banner(e){let t=e.step===`expired`,n=this._service?.today()??``,r={expiresOn:e.expiresOn,renewal:e.renewal},o=u(r,!0,n,this.services.locale),d=o[1]?.text??(t?a(`Upload the new one to go on duty.`):o[0]?.text);return s`<div
      class="expiry-banner ${t?`is-expired`:`is-reminder`}"
      data-doc=${e.doc.key}
    >
      <button class="expiry-open" @click=${()=>this._open(e)}>
        <ion-icon
          class="expiry-icon"
          name=${t?`alert-circle`:`calendar-outline`}
          aria-hidden="true"
        ></ion-icon>
        <span class="expiry-text">
          <strong class="expiry-title">${l(e.doc,e.daysLeft)}</strong>
          ${d?s`<span class="expiry-detail">${d}</span>`:i}
        </span>
        <ion-icon class="expiry-go" name="chevron-forward" aria-hidden="true"></ion-icon>
      </button>
      ${t?i:c({className:`expiry-dismiss`,icon:`close`,label:a(`Dismiss`),onClick:()=>this._dismiss(e)})}
    </div>`}render(){let e=[...this._expired,...this._reminders];return s`<div class="expiry-banners" role="status">
      ${e.map(e=>this._banner(e))}
    </div>`}};r([t()],d.prototype,`_expired`,void 0),r([t()],d.prototype,`_reminders`,void 0),d=r([n(`document-expiry-banners`)],d),e(`document-expiry-banners`,`
  document-expiry-banners { display: block; }
  document-expiry-banners .expiry-banners { display: flex; flex-direction: column; gap: 10px; }
  document-expiry-banners .expiry-banners:empty { display: none; }
  document-expiry-banners .expiry-banner {
    display: flex; align-items: stretch; border-radius: 14px; overflow: hidden;
    box-shadow: 0 4px 14px rgba(31, 45, 61, 0.12);
  }
  document-expiry-banners .expiry-open {
    flex: 1; min-width: 0; min-height: 56px; display: flex; align-items: center; gap: 10px;
    padding: 8px 10px 8px 14px; border: 0; margin: 0; background: transparent; color: inherit;
    font: inherit; text-align: start; cursor: pointer;
  }
  document-expiry-banners .expiry-icon { flex: none; font-size: 1.5rem; }
  document-expiry-banners .expiry-text { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 2px; }
  document-expiry-banners .expiry-title { font-size: 1rem; overflow-wrap: anywhere; }
  document-expiry-banners .expiry-detail { font-size: 0.875rem; overflow-wrap: anywhere; }
  document-expiry-banners .expiry-go { flex: none; font-size: 1.125rem; }
  document-expiry-banners .is-reminder {
    background: var(--movana-card); color: var(--movana-ink); border-left: 4px solid var(--movana-warning-text);
  }
  document-expiry-banners .is-reminder .expiry-icon { color: var(--movana-warning-text); }
  document-expiry-banners .is-reminder .expiry-detail { color: var(--movana-grey-text); }
  document-expiry-banners .is-expired { background: var(--movana-danger-fill); color: var(--movana-on-danger); }
  document-expiry-banners .expiry-dismiss {
    flex: none; align-self: center; width: 44px; height: 44px; margin: 0 4px 0 0;
    --padding-start: 0; --padding-end: 0; --color: var(--movana-grey-text);
  }
  `);