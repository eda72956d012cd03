import{A as e,F as t,I as n,M as r,V as i,X as a,Y as o,g as s,h as c,j as l,z as u}from"./index-BXrb2a22.js";import{t as d}from"./page-header-BLWu9VHH.js";import{n as f}from"./wallet-ui-hKX9bo8v.js";var p=()=>o(`We are having problem connecting to the server. Please try again later.`),m=class extends l{constructor(...e){super(...e),this.startDate=``,this.endDate=``,this.loading=!0,this.trips=null,this.errorMessage=``,this._search=0}created(){let e=this.services.ports.clock.nowMs();this.startDate=s(e,7),this.endDate=c(e),this.getTripHistory()}async getTripHistory(){let e=++this._search;this.loading=!0;try{let t=await this.services.records.tripHistory(this.startDate,this.endDate);if(e!==this._search)return;this.trips=t,this.errorMessage=``,this.loading=!1}catch(t){if(e!==this._search)return;this.services.log.warn(`trip history could not be loaded`,t instanceof Error?t.message:``),this.errorMessage=p()}}search(){this.getTripHistory()}async _pick(e,t){let n=await this.services.ports.overlays.pickDate({header:t,value:this[e]});n!==null&&(this[e]=n)}_dateField(e,t){return u`<button
      class="history-date"
      data-date=${e}
      @click=${()=>void this._pick(e,t)}
    >
      <span class="history-date-label">${t}</span>
      <span class="history-date-value"
        >${this[e]}<ion-icon name="calendar-outline" aria-hidden="true"></ion-icon
      ></span>
    </button>`}_trip(e){return u`<ion-card class="history-trip">
      <div class="history-trip-head">
        <small class="history-rider">${e.rider_name}</small>
        <span class="history-total">RM${e.total}</span>
      </div>
      <div class="history-trip-body">
        <div class="history-place">
          <ion-icon
            name="radio-button-on"
            class="history-pickup-icon"
            aria-hidden="true"
          ></ion-icon>
          <span class="history-pickup">${e.pickup}</span>
        </div>
        <div class="history-place">
          <ion-icon name="location" class="history-destination-icon" aria-hidden="true"></ion-icon>
          <span class="history-destination">${e.destination}</span>
        </div>
      </div>
      <div class="history-trip-foot">
        <span class="history-order">${o(a`Order ID: ${e.id}`)}</span>
        <span class="history-when"
          ><ion-icon name="time-outline" aria-hidden="true"></ion-icon>${e.created_at}</span
        >
      </div>
    </ion-card>`}render(){let e=this.trips??[];return u`${d({menu:`always`})}
      <ion-content class="money-content">
        <ion-card class="history-range">
          ${this._dateField(`startDate`,o(`Start Date`))}
          ${this._dateField(`endDate`,o(`End Date`))}
          <ion-button class="history-search" expand="block" @click=${()=>this.search()}
            >${o(`SEARCH`)}</ion-button
          >
        </ion-card>
        ${this.loading?f():i}
        ${this.errorMessage?u`<p class="history-error" role="alert">${this.errorMessage}</p>`:i}
        ${this.loading?i:e.length===0?u`<ion-card class="history-empty">${o(`No Trip Found`)}</ion-card>`:e.map(e=>this._trip(e))}
      </ion-content>`}};r([t()],m.prototype,`startDate`,void 0),r([t()],m.prototype,`endDate`,void 0),r([t()],m.prototype,`loading`,void 0),r([t()],m.prototype,`trips`,void 0),r([t()],m.prototype,`errorMessage`,void 0),m=r([n(`page-trip-history`)],m),e(`page-trip-history`,`
  page-trip-history .history-range { padding: 8px 16px 16px; }
  page-trip-history .history-date {
    display: flex; align-items: center; justify-content: space-between; width: 100%; min-height: 52px;
    padding: 0; border: 0; border-bottom: 1px solid var(--movana-line); background: transparent; font: inherit; color: var(--movana-ink); cursor: pointer;
  }
  page-trip-history .history-date-label { font-size: 0.9375rem; font-weight: 600; }
  page-trip-history .history-date-value { display: inline-flex; align-items: center; gap: 8px; white-space: nowrap; font-size: 1rem; font-variant-numeric: tabular-nums; }
  page-trip-history .history-date-value ion-icon { color: var(--movana-grey-text); font-size: 1.25rem; }
  page-trip-history .history-search { margin: 14px 0 0; min-height: 50px; --border-radius: 12px; font-weight: 600; }
  page-trip-history .history-error { margin: 0 24px 12px; text-align: center; font-size: 0.9375rem; line-height: 1.4; color: var(--movana-grey-text); }
  page-trip-history .history-empty { padding: 28px 16px; text-align: center; font-size: 0.9375rem; color: var(--movana-grey-text); }
  page-trip-history .history-trip { color: var(--movana-ink); }
  page-trip-history .history-trip-head { display: flex; align-items: baseline; justify-content: space-between; gap: 12px; padding: 12px 16px 8px; border-bottom: 1px solid var(--movana-line); }
  page-trip-history .history-rider { font-size: 0.875rem; color: var(--movana-grey-text); overflow-wrap: anywhere; }
  page-trip-history .history-total { font-size: 1.125rem; font-weight: 700; white-space: nowrap; }
  page-trip-history .history-trip-body { padding: 10px 16px; display: flex; flex-direction: column; gap: 8px; }
  page-trip-history .history-place { display: flex; align-items: flex-start; gap: 10px; font-size: 0.9375rem; line-height: 1.35; }
  page-trip-history .history-place ion-icon { flex: 0 0 auto; font-size: 1.125rem; margin-top: 1px; }
  page-trip-history .history-pickup-icon { color: var(--movana-mint-text); }
  page-trip-history .history-destination-icon { color: var(--movana-danger-text); }
  page-trip-history .history-trip-foot { display: flex; flex-wrap: wrap; justify-content: space-between; gap: 6px 12px; padding: 8px 16px 12px; font-size: 0.8125rem; color: var(--movana-grey-text); }
  page-trip-history .history-when { display: inline-flex; align-items: center; gap: 4px; }
  `);export{m as TripHistoryPage,p as historyFailed};