import{A as e,F as t,I as n,M as r,R as i,V as a,Y as o,j as s,z as c}from"./index-BXrb2a22.js";import{r as l,t as u}from"./directive-DKkvhDNI.js";import{t as d}from"./log-out-DObDnZXs.js";import{n as f}from"./ids-BuOFCVri.js";import{t as p}from"./form-input-5Obq1F9E.js";import"./icons-CdTzzbDR.js";var{_ChildPart:m}=i;window.ShadyDOM?.inUse&&window.ShadyDOM?.noPatch===!0&&window.ShadyDOM.wrap;var h={},g=(e,t=h)=>e._$committedValue=t,_=l(class extends u{constructor(){super(...arguments),this.key=a}render(e,t){return this.key=e,t}update(e,[t,n]){return t!==this.key&&(g(e),this.key=t),n}}),v=[{title:()=>o(`Job`),page:`page-on-off-job`,icon:`briefcase-outline`},{title:()=>o(`Offers today`),page:`page-offers-today`,icon:`list-outline`},{title:()=>o(`Job Preference`),page:`page-job-preference`,icon:`options-outline`},{title:()=>o(`Wallet`),page:`page-wallet`,icon:`wallet-outline`},{title:()=>o(`Profile`),page:`page-profile`,icon:`person-outline`},{title:()=>o(`Documents`),page:`page-upload-dashboard`,icon:`document-text-outline`},{title:()=>o(`History`),page:`page-trip-history`,icon:`time-outline`},{title:()=>o(`Earnings`),page:`page-earnings`,icon:`stats-chart-outline`,shown:e=>e.earnings.shown}],y=[{title:()=>o(`Documents`),page:`page-upload-dashboard`,icon:`document-text-outline`},{title:()=>o(`Profile`),page:`page-profile`,icon:`person-outline`}],b=[{locale:`en`,name:`English`},{locale:`ms`,name:`Bahasa Malaysia`}],x=class extends s{constructor(...e){super(...e),this.isPage=!1,this._voice=!0}created(){this.listen(this.services.theme.onChange(()=>this.requestUpdate())),this._readVoice(),this._askEarnings()}async openPage(e){let t=this.services.ports.nav;t.closeMenu(f),await t.setRoot(e.page)}async logout(){await this.services.ports.nav.closeMenu(f),await d(this.services)}async _askEarnings(){if(!this.services.auth.isApproved())return;let e=this.services.earnings.shown;await this.services.earnings.available()!==e&&this.requestUpdate()}async _readVoice(){this._voice=await this.services.offerAnnouncer.voiceEnabled()}async _chooseLanguage(e){let t=b.find(t=>t.locale===e)?.locale;t&&t!==this.services.locale.locale&&(await this.services.locale.choose(t)!==t&&this.services.ui.presentToast(o(`The language could not be changed. Please try again.`)),this.requestUpdate())}async _setDark(e){await this.services.theme.choose(e?`dark`:`light`),this.requestUpdate()}async _setVoice(e){this._voice=e,await this.services.offerAnnouncer.setVoiceEnabled(e)}_switch(e,t,n,r){return c`<ion-item class="menu-setting">
      <ion-toggle
        class=${e}
        justify="space-between"
        .checked=${n}
        @ionChange=${e=>void r(e.detail?.checked===!0)}
        >${t}</ion-toggle
      >
    </ion-item>`}_settings(){let{locale:e,theme:t}=this.services;return c`<section class="menu-settings" aria-labelledby="menu-settings-title">
      <h2 class="menu-settings-title" id="menu-settings-title">${o(`Settings`)}</h2>
      <ion-radio-group
        class="menu-language"
        aria-labelledby="menu-language-title"
        .value=${e.locale}
        @ionChange=${e=>void this._chooseLanguage(p(e))}
      >
        <div class="menu-setting-title" id="menu-language-title">${o(`Language`)}</div>
        ${b.map(e=>c`<ion-item class="menu-setting">
              <ion-radio
                value=${e.locale}
                justify="space-between"
                lang=${e.locale===`ms`?`ms`:`en`}
                >${e.name}</ion-radio
              >
            </ion-item>`)}
      </ion-radio-group>
      ${this._switch(`menu-dark`,o(`Dark theme`),t.dark,e=>this._setDark(e))}
      ${this._switch(`menu-voice`,o(`Spoken offers`),this._voice,e=>this._setVoice(e))}
    </section>`}_menu(){let{auth:e,appConfig:t}=this.services,n=e.getAuthInfo(),r=e.isApproved(),i=(r?v:y).filter(e=>e.shown?.(this.services)??!0);return c`<ion-menu
      menu-id=${f}
      content-id="root-nav"
      type="overlay"
      @ionWillOpen=${()=>{this.requestUpdate(),this._readVoice(),this._askEarnings()}}
    >
      <ion-header class="menu-header">
        <ion-toolbar>
          <div class="menu-identity">
            <ion-icon name="person-circle" class="menu-avatar" aria-hidden="true"></ion-icon>
            <div class="menu-name">
              <span class="name">${n.name??``}</span>
              ${t.isDev()?c`<ion-badge class="env-badge" color="warning">DEV</ion-badge>`:a}
              ${t.isLocal()?c`<ion-badge class="env-badge" color="secondary">LOCAL</ion-badge>`:a}
            </div>
          </div>
        </ion-toolbar>
      </ion-header>
      <ion-content class="menu-content">
        ${_(`${String(r)}-${i.length}-${this.services.locale.locale}`,c`<ion-list lines="none" class="menu-entries">
            ${i.map(e=>c`<ion-item
                  button
                  detail="false"
                  class="menu-entry"
                  @click=${()=>this.openPage(e)}
                >
                  <ion-icon slot="start" name=${e.icon} aria-hidden="true"></ion-icon>
                  <ion-label><span>${e.title()}</span></ion-label>
                </ion-item>`)}
            ${r?a:c`<ion-item
                    button
                    detail="false"
                    class="menu-entry menu-logout"
                    @click=${()=>this.logout()}
                  >
                    <ion-icon slot="start" name="log-out-outline" aria-hidden="true"></ion-icon>
                    <ion-label>${o(`Log Out`)}</ion-label>
                  </ion-item>`}
          </ion-list>`)}
        ${this._settings()}
      </ion-content>
    </ion-menu>`}render(){return this._menu()}};r([t()],x.prototype,`_voice`,void 0),x=r([n(`app-menu`)],x),e(`app-menu`,`
  app-menu ion-menu .menu-header ion-toolbar { --background: var(--movana-mint-strong); --color: var(--movana-on-mint-strong); --border-width: 0; }
  app-menu ion-menu .menu-identity { display: flex; align-items: center; gap: 12px; padding: 20px 16px 18px; }
  app-menu ion-menu .menu-avatar { font-size: 3.25rem; color: var(--movana-on-mint-strong); opacity: 0.92; flex: none; }
  app-menu ion-menu .menu-name { display: flex; flex-wrap: wrap; align-items: center; gap: 6px; color: var(--movana-on-mint-strong); min-width: 0; }
  app-menu ion-menu .menu-name .name { font-size: 1.125rem; font-weight: 700; margin-right: 2px; overflow-wrap: anywhere; }
  app-menu ion-menu .env-badge { font-size: 0.6875rem; padding: 4px 6px; border-radius: 5px; }
  app-menu ion-menu .menu-content { --background: var(--movana-card); }
  app-menu ion-menu ion-list { background: transparent; }
  app-menu ion-menu ion-item { --background: var(--movana-card); }
  app-menu ion-menu .menu-entry { --padding-start: 20px; --min-height: 52px; font-size: 1.0625rem; color: var(--movana-ink); }
  app-menu ion-menu .menu-entry ion-icon { color: var(--movana-mint-text); margin-inline-end: 18px; }
  app-menu ion-menu .menu-logout ion-icon, app-menu ion-menu .menu-logout { color: var(--movana-danger-text); }
  app-menu ion-menu .menu-settings { margin-top: 8px; border-top: 1px solid var(--movana-line); padding-bottom: calc(env(safe-area-inset-bottom) + 16px); }
  app-menu ion-menu .menu-settings-title { margin: 16px 20px 4px; font-size: 0.8125rem; font-weight: 700; letter-spacing: 0.06em; text-transform: uppercase; color: var(--movana-grey-text); }
  app-menu ion-menu .menu-setting-title { padding: 8px 20px 0; font-size: 0.9375rem; font-weight: 600; color: var(--movana-ink); }
  app-menu ion-menu .menu-setting { --padding-start: 20px; --inner-padding-end: 16px; --min-height: 48px; font-size: 1rem; color: var(--movana-ink); }
  app-menu ion-menu .menu-setting ion-toggle, app-menu ion-menu .menu-setting ion-radio { width: 100%; }
  `);export{v as APPROVED_PAGES,x as AppMenu,b as LANGUAGES,y as UNAPPROVED_PAGES};