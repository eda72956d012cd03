/**
 * Shows a driver's home screen: a live map under a duty toggle, an offers count, a missed-job card
 * and error text, unless an outstanding order redirects to its own page. Setup subscribes to the
 * duty service before starting it, and the displayed duty state changes only through that
 * subscription, not from the toggle handler. The map needs the rendered job-map element, so it is
 * created after first render; positions arriving earlier wait in _pendingPosition, which takes
 * precedence over the location service's last position. Because creation is asynchronous, a page
 * gone stale meanwhile destroys the new map. Expiry banners load lazily, and a failed load is only
 * logged.
 */
const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/expiry-banners-BHwDkpSc.js","assets/index-BXrb2a22.js","assets/rolldown-runtime-BLXQ4ufn.js","assets/index-DZP1leL3.css","assets/icon-button-DLGMbqIq.js","assets/icons-CdTzzbDR.js","assets/expiry-BtV-clOu.js"])))=>i.map(i=>d[i]);
import{A as e,F as t,I as n,M as r,P as i,U as a,V as o,Y as s,Yt as c,b as l,j as u,u as d,v as f,x as p,z as m}from"./index-BXrb2a22.js";import{t as h}from"./localized-decorator-CUiJ6D39.js";import{t as g}from"./ids-BuOFCVri.js";import{t as _}from"./page-header-BLWu9VHH.js";import"./app-loader-DWOJyBVh.js";import"./loader-mint-D8snzEKF.js";import"./icons-CdTzzbDR.js";import{t as v}from"./icon-button-DLGMbqIq.js";var y=14,b=class extends u{constructor(...e){super(...e),this.loaded=!1,this.onDuty=!1,this.errorMessage=``,this.wsLoading=!0,this._missed=null,this._expiryBanners=!1,this._map=null,this._marker=null,this._pendingPosition=null,this._onDismissMissed=()=>this.services.offers.dismissMissed(),this._onOpenOffers=()=>void this.services.ports.nav.push(`page-offers-today`)}created(){this._setUp()}ionViewDidEnter(){let{ws:e,locale:t,screenAwake:n}=this.services;e.stop(),e.start(),n.homeShown(),a(()=>t.warmFormats())}ionViewDidLeave(){this.services.screenAwake.homeLeft()}async updateOnDuty(e){this.errorMessage=``;try{await this.services.duty.update(e),this.errorMessage=``}catch(e){this.errorMessage=p(e,this.services.log)}}toggleTracking(){this.services.duty.applyTracking()}async getOnDuty(){await this.services.duty.load()}async checkCurrentOrder(){let{order:e,ports:t}=this.services;if(e.hasOutstanding())await t.nav.setRoot(d(e.order.status));else try{let n=await e.getCurrentOrder();this.loaded=!0;let r=n.result;if(r&&typeof r==`object`&&f(r.order_id)!==null){let n=await this.services.tripSteps.ifWanted().catch(()=>null),i=n?n.project(r):r;if(!i)return;e.setDetails(i),await t.nav.setRoot(d(e.order.status))}}catch(e){this.loaded=!0,this.services.ui.presentErrorToast(e)}}showAcceptJobModal(e){this.services.offers.pushOffer(e)}_setUp(){let{duty:e,offers:t,location:n}=this.services;this.listen(e.onChange(t=>{this.onDuty=e.onDuty,t===`applied`&&(this.loaded=!0,e.onDuty||(this.errorMessage=``))}));let r=this.navParams;r.showAcceptJob&&this.showAcceptJobModal(r.data),e.sendPushId(),this.checkCurrentOrder(),n.init(),e.start(),t.start(),e.homeScreen.connected.set(()=>this.wsLoading=!1),e.homeScreen.connecting.set(()=>this.wsLoading=!0),e.homeScreen.position.set(e=>this._onPosition(e)),this._missed=t.missed,this.listen(t.onMissedChange(()=>this._missed=t.missed)),this.listen(this.services.offerLog.onChange(()=>this.requestUpdate())),this.listen(()=>this._releaseMap())}_releaseMap(){this._map?.destroy(),this._map=null,this._marker=null}firstUpdated(){this._loadMap(),this.getOnDuty(),this.services.screenAwake.homeBuilt(),a(()=>{c(()=>import(`./expiry-banners-BHwDkpSc.js`).then(()=>this._expiryBanners=!this.stale,e=>this.services.log.warn(`expiry banners could not load`,String(e))),__vite__mapDeps([0,1,2,3,4,5,6]))})}async _loadMap(){try{this._map=await this.services.ports.maps.createMap(this._mapArea,{center:g.center,zoom:g.zoom,mapTypeId:`roadmap`,disableDefaultUI:!0})}catch(e){this.services.log.warn(`job map could not be made`,String(e));return}if(this.stale){this._releaseMap();return}let e=this._pendingPosition??this.services.location.lastPosition;e&&this._follow(e)}_onPosition(e){this.errorMessage=``,this._map?this._follow({lat:e.lat,lng:e.lng}):this._pendingPosition={lat:e.lat,lng:e.lng}}_follow(e){let t=this._map;t&&(this._marker?this._marker.setPosition(e):this._marker=t.addMarker(e),t.setCenter(e),t.setZoom(y))}_onToggle(e){this.updateOnDuty(e.detail.checked)}_renderOffersToday(){let e=this.services.offerLog.entries().length;return m`<button type="button" class="job-offers" @click=${this._onOpenOffers}>
      <ion-icon class="job-offers-icon" name="list-outline" aria-hidden="true"></ion-icon>
      <span class="job-offers-label">${s(`Offers today`)}</span>
      <span class="job-offers-count">${e}</span>
      <ion-icon class="job-offers-chevron" name="chevron-forward" aria-hidden="true"></ion-icon>
    </button>`}_renderMissed(e){let{offer:t,atMs:n}=e,r=this.services.locale.formatMoment(n,{hour:`numeric`,minute:`2-digit`}),i=l(t.fare),a=l(t.pickup),o=[r,i===``?``:`RM ${i}`,a].filter(e=>e!==``);return m`<div class="job-missed" role="status">
      <button type="button" class="job-missed-open" @click=${this._onOpenOffers}>
        <ion-icon class="job-missed-icon" name="time-outline" aria-hidden="true"></ion-icon>
        <span class="job-missed-text">
          <strong class="job-missed-title">${s(`Missed job`)}</strong>
          <span class="job-missed-details">${o.join(` · `)}</span>
        </span>
      </button>
      ${v({className:`job-missed-dismiss`,icon:`close`,label:s(`Dismiss`),onClick:this._onDismissMissed})}
    </div>`}render(){return m`
      ${_({menu:`always`})}
      <ion-content class="job-home" scroll-y="false">
        <div class="job-map"></div>
        <div class="job-overlay">
          <div class="job-status ${this.onDuty?`on`:``}">
            ${this.loaded?m`<span class="duty-dot" aria-hidden="true"></span>
                    <span class="duty-label"
                      >${this.onDuty?s(`On duty`):s(`Off duty`)}</span
                    >
                    <ion-toggle
                      class="duty-toggle"
                      aria-label=${s(`Duty`)}
                      .checked=${this.onDuty}
                      @ionChange=${this._onToggle}
                    ></ion-toggle>`:m`<loader-mint class="duty-loader"></loader-mint>`}
          </div>
          ${this._renderOffersToday()}
          ${this.errorMessage?m`<div class="job-error" role="alert">
                  <ion-icon name="warning" aria-hidden="true"></ion-icon
                  ><span>${this.errorMessage}</span>
                </div>`:o}
          ${this._missed?this._renderMissed(this._missed):o}
          ${this._expiryBanners?m`<document-expiry-banners></document-expiry-banners>`:o}
        </div>
        ${this.wsLoading?m`<ion-button
                class="ws-indicator"
                fill="solid"
                color="light"
                aria-label=${s(`Connecting`)}
                ><app-loader></app-loader
              ></ion-button>`:o}
      </ion-content>
    `}};r([t()],b.prototype,`loaded`,void 0),r([t()],b.prototype,`onDuty`,void 0),r([t()],b.prototype,`errorMessage`,void 0),r([t()],b.prototype,`wsLoading`,void 0),r([t()],b.prototype,`_missed`,void 0),r([t()],b.prototype,`_expiryBanners`,void 0),r([i(`.job-map`)],b.prototype,`_mapArea`,void 0),b=r([h(),n(`page-on-off-job`)],b),e(`page-on-off-job`,`
  page-on-off-job .job-home { --background: var(--movana-map-background); }
  page-on-off-job .job-map { position: absolute; inset: 0; z-index: 0; }
  page-on-off-job .job-overlay {
    position: absolute; z-index: 2; top: 16px; left: 16px; right: 16px;
    display: flex; flex-direction: column; gap: 10px; pointer-events: none;
  }
  page-on-off-job .job-overlay > * { pointer-events: auto; }
  page-on-off-job .job-status {
    display: flex; align-items: center; gap: 10px; min-height: 56px; padding: 8px 16px;
    background: var(--movana-card); border-radius: 16px; box-shadow: 0 6px 20px rgba(31, 45, 61, 0.14);
  }
  page-on-off-job .job-status .duty-label { flex: 1; font-size: 17px; font-weight: 600; color: var(--movana-ink); }
  page-on-off-job .job-status .duty-dot { flex: none; width: 10px; height: 10px; border-radius: 50%; background: var(--movana-grey); }
  page-on-off-job .job-status.on .duty-dot { background: var(--ion-color-primary); box-shadow: 0 0 0 4px rgba(38, 196, 160, 0.2); }
  page-on-off-job .job-status .duty-loader { margin: 0 auto; }
  page-on-off-job .job-error {
    display: flex; gap: 8px; align-items: flex-start; padding: 10px 14px;
    background: var(--movana-card); color: var(--movana-danger-text); border-radius: 12px; font-size: 14px;
    border-left: 4px solid var(--movana-danger-text); box-shadow: 0 4px 14px rgba(31, 45, 61, 0.1);
  }
  page-on-off-job .job-error ion-icon { flex: none; font-size: 18px; }
  page-on-off-job .job-offers {
    display: flex; align-items: center; gap: 10px; min-height: 48px; margin: 0; padding: 6px 12px 6px 16px;
    border: 0; border-radius: 14px; font: inherit; text-align: start; cursor: pointer;
    background: var(--movana-card); color: var(--movana-ink); box-shadow: 0 4px 14px rgba(31, 45, 61, 0.12);
  }
  page-on-off-job .job-offers-icon { flex: none; font-size: 20px; color: var(--movana-mint-text); }
  page-on-off-job .job-offers-label { flex: 1; min-width: 0; font-size: 16px; font-weight: 600; overflow-wrap: anywhere; }
  page-on-off-job .job-offers-count {
    flex: none; min-width: 28px; padding: 3px 8px; box-sizing: border-box; border-radius: 14px; text-align: center;
    font-size: 15px; font-weight: 700; font-variant-numeric: tabular-nums;
    background: var(--movana-mint-strong); color: var(--movana-on-mint-strong);
  }
  page-on-off-job .job-offers-chevron { flex: none; font-size: 18px; color: var(--movana-grey-text); }
  page-on-off-job .job-offers:focus-visible, page-on-off-job .job-missed-open:focus-visible {
    outline: 3px solid var(--ion-color-primary); outline-offset: 2px;
  }
  page-on-off-job .job-missed {
    display: flex; align-items: center; gap: 10px; padding: 4px 4px 4px 14px;
    background: var(--movana-card); border-radius: 14px; border-left: 4px solid var(--movana-warning-text);
    box-shadow: 0 4px 14px rgba(31, 45, 61, 0.12);
  }
  page-on-off-job .job-missed-open {
    flex: 1; min-width: 0; min-height: 44px; display: flex; align-items: center; gap: 10px; margin: 0; padding: 0;
    border: 0; background: none; color: inherit; font: inherit; text-align: start; cursor: pointer;
  }
  page-on-off-job .job-missed-icon { flex: none; font-size: 22px; color: var(--movana-warning-text); }
  page-on-off-job .job-missed-text { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 2px; padding: 6px 0; }
  page-on-off-job .job-missed-title { font-size: 16px; color: var(--movana-ink); }
  page-on-off-job .job-missed-details { font-size: 14px; color: var(--movana-grey-text); overflow-wrap: anywhere; }
  page-on-off-job .job-missed-dismiss { flex: none; width: 44px; height: 44px; margin: 0; --padding-start: 0; --padding-end: 0; --color: var(--movana-grey-text); }
  page-on-off-job .ws-indicator {
    position: absolute; z-index: 2; right: 16px; bottom: calc(24px + var(--ion-safe-area-bottom, 0px));
    width: 52px; height: 52px; margin: 0;
    --border-radius: 26px; --background: var(--movana-card); --box-shadow: 0 4px 14px rgba(31, 45, 61, 0.18);
    --padding-start: 0; --padding-end: 0;
  }
  `);export{b as OnOffJobPage};
