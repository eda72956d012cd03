import{A as e,F as t,I as n,M as r,V as i,X as a,Y as o,j as s,t as c,z as l}from"./index-BXrb2a22.js";import{t as u}from"./localized-decorator-CUiJ6D39.js";import{t as d}from"./page-header-BLWu9VHH.js";import"./icons-CdTzzbDR.js";function f(e){switch(e){case`accepted`:return o(`Accepted`);case`declined`:return o(`Declined`);case`missed`:return o(`Ran out`);case`taken`:return o(`Taken back`);case`unsent`:return o(`Answer not sent`);case`closed`:return o(`Closed`);default:return o(`No answer`)}}var p=class extends s{constructor(...e){super(...e),this._day=``,this._onBack=()=>void this.services.ports.nav.pop()}created(){let{offerLog:e}=this.services;this._day=e.today(),this.listen(e.onChange(()=>this.requestUpdate())),e.ready().then(()=>this.requestUpdate())}_dayLabel(e){return e===this.services.offerLog.today()?o(`Today`):this.services.locale.formatCalendarDate(e)}_renderDays(){let e=this.services.offerLog.today(),t=[e,...this.services.offerLog.keptDays().filter(t=>t!==e)];return t.length<2?i:l`<div class="offers-days" role="group" aria-label=${o(`Day`)}>
      ${t.map(e=>l`<button
            type="button"
            class="offers-day ${e===this._day?`chosen`:``}"
            data-day=${e}
            aria-pressed=${e===this._day?`true`:`false`}
            @click=${()=>this._day=e}
          >
            ${this._dayLabel(e)}
          </button>`)}
    </div>`}_renderEntry(e){let{locale:t}=this.services,n=e.secondsLeft;return l`<li class="offer-entry" data-order=${e.orderId}>
      <div class="offer-entry-head">
        <strong class="offer-entry-id">#${e.orderId}</strong>
        <span class="offer-entry-time">${t.formatClockTime(c(e.atMs))}</span>
        ${e.fare===``?i:l`<span class="offer-entry-fare">RM ${e.fare}</span>`}
      </div>
      ${e.pickup===``?i:l`<div class="offer-entry-pickup">${e.pickup}</div>`}
      <div class="offer-entry-foot">
        <span class="offer-entry-outcome outcome-${e.outcome??`none`}"
          >${f(e.outcome)}</span
        >
        <span class="offer-entry-seconds">${o(a`${n} s to answer`)}</span>
        ${e.late?l`<span class="offer-entry-late">${o(`Arrived late`)}</span>`:i}
      </div>
    </li>`}render(){let{offerLog:e}=this.services,t=e.entries(this._day),n=this._day===e.today();return l`${d({menu:`when-root`,onBack:this._onBack})}
      <ion-content class="offers-content">
        <h1 class="offers-title">${o(`Offers today`)}</h1>
        ${this._renderDays()}
        ${t.length===0?l`<p class="offers-empty">
                ${o(n?`No offers have reached this phone today.`:`No offers on this day.`)}
              </p>`:l`<ul class="offers-list">
                ${t.map(e=>this._renderEntry(e))}
              </ul>`}
      </ion-content>`}};r([t()],p.prototype,`_day`,void 0),p=r([u(),n(`page-offers-today`)],p),e(`page-offers-today`,`
  page-offers-today .offers-content { --background: var(--movana-surface); }
  page-offers-today .offers-title { margin: 20px 16px 0; font-size: 1.75rem; font-weight: 700; line-height: 1.2; color: var(--movana-ink); overflow-wrap: anywhere; }
  page-offers-today .offers-days { display: flex; flex-wrap: wrap; gap: 8px; padding: 16px 16px 0; }
  page-offers-today .offers-day {
    min-height: 44px; min-width: 44px; padding: 6px 14px; border-radius: 22px; font: inherit; font-size: 0.9375rem;
    border: 1px solid var(--movana-control-border); background: var(--movana-card); color: var(--movana-ink); cursor: pointer;
  }
  page-offers-today .offers-day.chosen {
    background: var(--movana-mint-strong); border-color: var(--movana-mint-strong); color: var(--movana-on-mint-strong); font-weight: 600;
  }
  page-offers-today .offers-day:focus-visible { outline: 3px solid var(--ion-color-primary); outline-offset: 2px; }
  page-offers-today .offers-list { list-style: none; margin: 0; padding: 16px; display: flex; flex-direction: column; gap: 12px; }
  page-offers-today .offer-entry {
    padding: 14px 16px; background: var(--movana-card); border-radius: 14px; color: var(--movana-ink);
    box-shadow: 0 4px 14px rgba(31, 45, 61, 0.08);
  }
  page-offers-today .offer-entry-head { display: flex; flex-wrap: wrap; align-items: baseline; gap: 4px 12px; }
  page-offers-today .offer-entry-id { font-size: 1.0625rem; }
  page-offers-today .offer-entry-time { font-size: 0.9375rem; color: var(--movana-grey-text); font-variant-numeric: tabular-nums; }
  page-offers-today .offer-entry-fare { margin-inline-start: auto; font-size: 1.0625rem; font-weight: 700; white-space: nowrap; }
  page-offers-today .offer-entry-pickup { margin-top: 6px; font-size: 0.9375rem; line-height: 1.35; overflow-wrap: anywhere; }
  page-offers-today .offer-entry-foot { display: flex; flex-wrap: wrap; align-items: center; gap: 6px 12px; margin-top: 10px; font-size: 0.875rem; }
  page-offers-today .offer-entry-outcome { font-weight: 700; }
  page-offers-today .outcome-accepted { color: var(--movana-mint-text); }
  page-offers-today .outcome-missed, page-offers-today .outcome-unsent, page-offers-today .outcome-none { color: var(--movana-danger-text); }
  page-offers-today .offer-entry-seconds { color: var(--movana-grey-text); }
  page-offers-today .offer-entry-late {
    padding: 2px 8px; border-radius: 10px; font-weight: 600;
    background: var(--movana-warning-surface); color: var(--movana-warning-text);
  }
  page-offers-today .offers-empty { margin: 32px 24px; text-align: center; font-size: 0.9375rem; line-height: 1.4; color: var(--movana-grey-text); }
  `);export{p as OffersTodayPage};