import{A as e,F as t,H as n,I as r,M as i,V as a,X as o,Y as s,j as c,z as l}from"./index-BXrb2a22.js";import{t as u}from"./page-header-BLWu9VHH.js";import{t as d}from"./load-failed-I9vHK49_.js";import{csvFileName as f,earningsCsv as p,hoursAndMinutes as m,periodRange as h,senText as g,weekdayIndex as _}from"./earnings-BuzEjhBL.js";import{n as v}from"./wallet-ui-hKX9bo8v.js";var y=`—`,b=e=>({today:s(`Today`),"this-week":s(`This week`),"last-week":s(`Last week`)})[e],x=new Map;function S(e,t){let n=x.get(t);n||(n=new Intl.DateTimeFormat(t,{weekday:`short`,day:`numeric`,month:`short`,timeZone:`UTC`}),x.set(t,n));let r=n.formatToParts(Date.parse(`${e}T00:00:00Z`)),i=e=>r.find(t=>t.type===e)?.value??``;return`${i(`weekday`)} ${i(`day`)} ${i(`month`)}`}var C=50,w=132,T=116,E=class extends c{constructor(...e){super(...e),this.kind=`this-week`,this.loading=!0,this.failed=!1,this.summary=null,this.selectedDay=null,this.openTrip=null,this.exporting=!1,this._load=0}created(){let e=this.services.serverClock.nowMs(),t=h(`today`,e).start,n=new Date(e+288e5).getUTCHours()<6;this.kind=_(t)===0&&n?`last-week`:`this-week`,this.load()}async load(){let e=++this._load;this.loading=!0,this.failed=!1,this.selectedDay=null,this.openTrip=null;let{earnings:t,ui:n,log:r}=this.services;try{let n=await t.load(await t.range(this.kind));if(e!==this._load)return;this.summary=n}catch(t){if(e!==this._load||this.stale)return;r.warn(`earnings could not be loaded`,t instanceof Error?t.message:``),this.summary=null,this.failed=!0,n.presentErrorToast(t)}this.loading=!1}choose(e){(e!==this.kind||this.failed)&&(this.kind=e,this.load())}async export(){let e=this.summary;if(e&&!this.exporting){this.exporting=!0;try{await this.services.ports.fileShare.share({name:f(e.range),mimeType:`text/csv`,text:p(e.trips)},s(`Earnings`))}catch(e){this.services.log.warn(`earnings export failed`,e instanceof Error?e.message:``),this.services.ui.presentToast(s(`The export could not be saved. Please try again.`))}this.exporting=!1}}_pickDay(e){this.selectedDay=this.selectedDay===e?null:e,this.openTrip=null}_rm(e){return e===null?`—`:`RM ${this.services.locale.formatAmount(g(e))}`}_day(e){return S(e,this.services.locale.tag)}_rangeText(e){return e.start===e.end?this._day(e.start):`${this._day(e.start)} – ${this._day(e.end)}`}_online(e){if(e===null)return`—`;let{hours:t,minutes:n}=m(e);return s(o`${t} h ${n} m`)}_periods(){return l`<div class="earnings-periods" role="group" aria-label=${s(`Period`)}>
      ${[`today`,`this-week`,`last-week`].map(e=>l`<button
            class="earnings-period"
            data-period=${e}
            aria-pressed=${this.kind===e?`true`:`false`}
            @click=${()=>this.choose(e)}
          >
            ${b(e)}
          </button>`)}
    </div>`}_figure(e,t,n){return l`<div class="earnings-figure" data-figure=${e}>
      <dt>${t}</dt>
      <dd>${n}</dd>
    </div>`}_summary(e){return l`<ion-card class="earnings-summary">
      <p class="earnings-range">${this._rangeText(e.range)}</p>
      <p class="earnings-net-label" id="earnings-net-label">${s(`Net earnings`)}</p>
      <p class="earnings-net" aria-labelledby="earnings-net-label">${this._rm(e.netSen)}</p>
      <dl class="earnings-figures">
        ${this._figure(`trips`,s(`Trips`),String(e.counted))}
        ${this._figure(`gross`,s(`Gross (fare + surcharge)`),this._rm(e.grossSen))}
        ${this._figure(`tolls`,s(`Tolls`),this._rm(e.tollSen))}
        ${this._figure(`wallet`,s(`Rider wallet applied`),this._rm(e.walletSen))}
        ${this._figure(`commission`,s(`Commission`),this._rm(e.commissionSen))}
        ${this._figure(`net`,s(`Net`),this._rm(e.netSen))}
        ${this._figure(`online`,s(`Online time`),this._online(e.onlineSeconds))}
        ${this._figure(`per-hour`,s(`Net per online hour`),this._rm(e.netPerHourSen))}
      </dl>
      ${e.uncounted>0?l`<p class="earnings-uncounted" role="note">
              <ion-icon name="warning" aria-hidden="true"></ion-icon>
              <span
                >${e.uncounted===1?s(`1 trip could not be counted and is left out of these sums.`):s(o`${e.uncounted} trips could not be counted and are left out of these sums.`)}</span
              >
            </p>`:a}
    </ion-card>`}_bar(e,t,r,i){let a=e.netSen>0?Math.max(4,Math.round(e.netSen/r*T)):2,c=this.selectedDay===e.date,l=s(o`${this._day(e.date)}: ${this._rm(e.netSen)}`);return n`<g
      class="earnings-bar ${c?`selected`:``} ${e.date===i?`today`:``}"
      data-date=${e.date}
      role="button"
      tabindex="0"
      aria-label=${l}
      aria-pressed=${c?`true`:`false`}
      @click=${()=>this._pickDay(e.date)}
      @keydown=${t=>{(t.key===`Enter`||t.key===` `)&&(t.preventDefault(),this._pickDay(e.date))}}
    >
      <rect class="earnings-bar-hit" x=${t*C} y="0" width=${C} height=${140}></rect>
      <rect class="earnings-bar-fill" x=${t*C+11} y=${w-a} width=${28} height=${a} rx="3"></rect>
    </g>`}_chart(e){if(e.days.length!==7)return a;let t=Math.max(1,...e.days.map(e=>e.netSen)),n=h(`today`,this.services.serverClock.nowMs()).start;return l`<ion-card class="earnings-chart">
      <h2 class="earnings-card-title" id="earnings-chart-title">${s(`Net per day`)}</h2>
      <svg
        class="earnings-bars"
        viewBox="0 0 ${350} ${140}"
        preserveAspectRatio="none"
        role="group"
        aria-labelledby="earnings-chart-title"
      >
        <line
          class="earnings-baseline"
          x1="0"
          x2=${350}
          y1=${132.5}
          y2=${132.5}
        ></line>
        ${e.days.map((e,r)=>this._bar(e,r,t,n))}
      </svg>
      <div class="earnings-weekdays" aria-hidden="true">
        ${e.days.map(e=>l`<span
              class="${this.selectedDay===e.date?`selected`:``} ${e.date===n?`today`:``}"
              >${this._day(e.date).split(` `)[0]}</span
            >`)}
      </div>
    </ion-card>`}_amount(e,t){return this._rm(e.sen[t])}_breakdown(e){let t=[[`fare`,s(`Fare`),this._amount(e,`fare`)],[`surcharge`,s(`Surcharge`),this._amount(e,`surcharge`)],[`toll`,s(`Toll`),this._amount(e,`toll`)],[`wallet`,s(`Rider wallet`),this._amount(e,`wallet_applied`)],[`commission`,s(`Commission`),this._amount(e,`commission`)],[`net`,s(`Net`),this._amount(e,`net`)],[`payment`,s(`Payment`),e.payment||`—`]];return l`<dl class="earnings-breakdown">
      ${t.map(([e,t,n])=>l`<div data-line=${e}>
            <dt>${t}</dt>
            <dd>${n}</dd>
          </div>`)}
    </dl>`}_trip(e,t){let n=this.openTrip===t,r=e.time?this.services.locale.formatClockTime(e.time):`—`,i=e.date&&this.summary?.range.start!==this.summary?.range.end?`${this._day(e.date)}, ${r}`:r;return l`<li class="earnings-trip ${e.counted?``:`uncounted`}">
      <button
        class="earnings-trip-row"
        aria-expanded=${n?`true`:`false`}
        @click=${()=>this.openTrip=n?null:t}
      >
        <span class="earnings-trip-id">#${e.id||`—`}</span>
        <span class="earnings-trip-when">${i}</span>
        <span class="earnings-trip-net">${this._amount(e,`net`)}</span>
        <ion-icon name=${n?`chevron-down`:`chevron-forward`} aria-hidden="true"></ion-icon>
      </button>
      ${n?this._breakdown(e):a}
    </li>`}_trips(e){let t=this.selectedDay,n=e.trips.map((e,t)=>({trip:e,index:t})).filter(({trip:e})=>t===null||e.date===t);return l`<ion-card class="earnings-trips">
      <div class="earnings-trips-head">
        <h2 class="earnings-card-title">
          ${s(t===null?`Trips`:o`Trips on ${this._day(t)}`)}
        </h2>
        ${t===null?a:l`<button class="earnings-all" @click=${()=>this._pickDay(t)}>
                ${s(`Show all trips`)}
              </button>`}
      </div>
      ${n.length===0?l`<p class="earnings-empty">
              ${e.trips.length===0?s(`No trips in this period`):s(`No trips on this day`)}
            </p>`:l`<ul class="earnings-trip-list">
              ${n.map(({trip:e,index:t})=>this._trip(e,t))}
            </ul>`}
    </ion-card>`}_body(){if(this.loading)return v();if(this.failed||!this.summary)return d(s(`Your earnings could not be loaded.`),()=>{this.load()});let e=this.summary;return l`${this._summary(e)} ${this._chart(e)} ${this._trips(e)}`}render(){let e=!this.loading&&this.summary!==null&&this.summary.trips.length>0;return l`${u({menu:`always`})}
      <ion-content class="money-content">
        <h1 class="money-heading">${s(`Earnings`)}</h1>
        ${this._periods()} ${this._body()}
      </ion-content>
      <ion-footer class="money-footer">
        <ion-toolbar>
          <ion-button
            class="earnings-export"
            expand="block"
            ?disabled=${!e||this.exporting}
            @click=${()=>void this.export()}
          >
            <ion-icon slot="start" name="download-outline" aria-hidden="true"></ion-icon
            >${s(`Export`)}
          </ion-button>
        </ion-toolbar>
      </ion-footer>`}};i([t()],E.prototype,`kind`,void 0),i([t()],E.prototype,`loading`,void 0),i([t()],E.prototype,`failed`,void 0),i([t()],E.prototype,`summary`,void 0),i([t()],E.prototype,`selectedDay`,void 0),i([t()],E.prototype,`openTrip`,void 0),i([t()],E.prototype,`exporting`,void 0),E=i([r(`page-earnings`)],E),e(`page-earnings`,`
  page-earnings .earnings-periods { display: grid; grid-template-columns: repeat(3, 1fr); gap: 4px; margin: 12px 16px 4px; padding: 4px; border-radius: 12px; background: var(--movana-card); border: 1px solid var(--movana-line); }
  page-earnings .earnings-period {
    min-height: 44px; padding: 6px 4px; border: 0; border-radius: 9px; background: transparent; color: var(--movana-ink);
    font: inherit; font-size: 0.9375rem; font-weight: 600; line-height: 1.2; cursor: pointer; overflow-wrap: anywhere;
  }
  page-earnings .earnings-period[aria-pressed='true'] { background: var(--movana-mint-strong); color: var(--movana-on-mint-strong); }
  page-earnings .earnings-period:focus-visible, page-earnings .earnings-trip-row:focus-visible, page-earnings .earnings-all:focus-visible { outline: 3px solid var(--movana-mint-text); outline-offset: 2px; }
  page-earnings .earnings-summary { padding: 16px; color: var(--movana-ink); }
  page-earnings .earnings-range { margin: 0; font-size: 0.875rem; color: var(--movana-grey-text); }
  page-earnings .earnings-net-label { margin: 10px 0 0; font-size: 0.9375rem; font-weight: 600; }
  page-earnings .earnings-net { margin: 2px 0 12px; font-size: 2.25rem; font-weight: 700; line-height: 1.1; overflow-wrap: anywhere; font-variant-numeric: tabular-nums; }
  page-earnings .earnings-figures { margin: 0; display: grid; grid-template-columns: 1fr; border-top: 1px solid var(--movana-line); }
  page-earnings .earnings-figure, page-earnings .earnings-breakdown > div {
    display: flex; flex-wrap: wrap; justify-content: space-between; align-items: baseline; gap: 2px 12px; padding: 9px 0; border-bottom: 1px solid var(--movana-line);
  }
  page-earnings .earnings-figure dt, page-earnings .earnings-breakdown dt { font-size: 0.9375rem; color: var(--movana-grey-text); }
  page-earnings .earnings-figure dd, page-earnings .earnings-breakdown dd { margin: 0 0 0 auto; font-size: 1rem; font-weight: 600; font-variant-numeric: tabular-nums; text-align: right; }
  page-earnings .earnings-uncounted { display: flex; gap: 8px; align-items: flex-start; margin: 12px 0 0; padding: 10px 12px; border-radius: 10px; background: var(--movana-warning-surface); color: var(--movana-warning-text); font-size: 0.9375rem; line-height: 1.35; }
  page-earnings .earnings-uncounted ion-icon { flex: none; font-size: 1.25rem; }
  page-earnings .earnings-card-title { margin: 0; font-size: 1.0625rem; font-weight: 700; color: var(--movana-ink); }
  page-earnings .earnings-chart { padding: 14px 16px 12px; }
  page-earnings .earnings-bars { display: block; width: 100%; height: 150px; margin-top: 10px; overflow: visible; }
  page-earnings .earnings-baseline { stroke: var(--movana-line); stroke-width: 1; }
  page-earnings .earnings-bar { cursor: pointer; outline: none; }
  page-earnings .earnings-bar-hit { fill: transparent; }
  page-earnings .earnings-bar-fill { fill: var(--movana-mint-text); }
  page-earnings .earnings-bar.selected .earnings-bar-fill { stroke: var(--movana-ink); stroke-width: 3; }
  page-earnings .earnings-bar:focus-visible .earnings-bar-hit { stroke: var(--movana-mint-text); stroke-width: 3; }
  /* An axis under columns a seventh of the screen wide: it grows with the text only as far as
     the columns allow (each bar's name says the whole day and amount). */
  page-earnings .earnings-weekdays { display: grid; grid-template-columns: repeat(7, 1fr); margin-top: 4px; text-align: center; font-size: min(0.8125rem, 3.7vw); color: var(--movana-grey-text); }
  page-earnings .earnings-weekdays .today { color: var(--movana-ink); font-weight: 700; }
  page-earnings .earnings-weekdays .selected { color: var(--movana-ink); font-weight: 700; text-decoration: underline; text-underline-offset: 3px; }
  page-earnings .earnings-trips { padding: 14px 0 4px; }
  page-earnings .earnings-trips-head { display: flex; flex-wrap: wrap; align-items: center; justify-content: space-between; gap: 4px 12px; padding: 0 16px 8px; }
  page-earnings .earnings-all { min-height: 44px; padding: 0 4px; border: 0; background: transparent; color: var(--movana-mint-text); font: inherit; font-size: 0.9375rem; font-weight: 600; cursor: pointer; }
  page-earnings .earnings-empty { margin: 4px 16px 16px; font-size: 0.9375rem; color: var(--movana-grey-text); }
  page-earnings .earnings-trip-list { list-style: none; margin: 0; padding: 0; }
  page-earnings .earnings-trip { border-top: 1px solid var(--movana-line); }
  page-earnings .earnings-trip-row {
    display: flex; flex-wrap: wrap; align-items: center; gap: 4px 12px; width: 100%; min-height: 52px; padding: 8px 16px;
    border: 0; background: transparent; color: var(--movana-ink); font: inherit; text-align: left; cursor: pointer;
  }
  page-earnings .earnings-trip-id { font-weight: 700; font-variant-numeric: tabular-nums; }
  page-earnings .earnings-trip-when { flex: 1 1 auto; font-size: 0.9375rem; color: var(--movana-grey-text); }
  page-earnings .earnings-trip-net { margin-left: auto; font-weight: 700; font-variant-numeric: tabular-nums; white-space: nowrap; }
  page-earnings .earnings-trip-row ion-icon { flex: none; color: var(--movana-grey-text); font-size: 1.125rem; }
  page-earnings .earnings-trip.uncounted .earnings-trip-net { color: var(--movana-warning-text); }
  page-earnings .earnings-breakdown { margin: 0; padding: 0 16px 8px; }
  page-earnings .earnings-breakdown > div:last-child { border-bottom: 0; }
  page-earnings .earnings-export ion-icon { margin-inline-end: 6px; }
  `);export{E as EarningsPage,y as UNREADABLE};