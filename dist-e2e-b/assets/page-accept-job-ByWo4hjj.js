import{A as e,B as t,F as n,I as r,M as i,N as a,O as o,V as s,X as c,Y as l,b as u,c as d,j as f,k as p,n as m,q as h,r as g,s as _,v,z as y}from"./index-BXrb2a22.js";import{t as b}from"./localized-decorator-CUiJ6D39.js";import{n as x,r as S,t as C}from"./directive-DKkvhDNI.js";import"./page-header-BLWu9VHH.js";import{n as w,r as T}from"./lost-answer-D1AoErqD.js";import{n as E}from"./texts-B9aXpZ8Y.js";import"./loader-mint-D8snzEKF.js";import{a as D,i as O,o as k,t as A}from"./icons-CdTzzbDR.js";var j=`important`,M=` !important`,N=-11,P=S(class extends C{constructor(e){if(super(e),e.type!==x.ATTRIBUTE||e.name!==`style`||e.strings?.length>2)throw Error("The `styleMap` directive must be used in the `style` attribute and must be the only part in the attribute.")}render(e){return Object.keys(e).reduce((t,n)=>{let r=e[n];return r==null?t:(n=n.includes(`-`)?n:n.replace(/(?:^(webkit|moz|ms|o)|)(?=[A-Z])/g,`-$&`).toLowerCase(),t+`${n}:${r};`)},``)}update(e,[n]){let{style:r}=e.element;if(this._previousStyleProperties===void 0)return this._previousStyleProperties=new Set(Object.keys(n)),this.render(n);for(let e of this._previousStyleProperties)n[e]??(this._previousStyleProperties.delete(e),e.includes(`-`)?r.removeProperty(e):r[e]=null);for(let e in n){let t=n[e];if(t!=null){this._previousStyleProperties.add(e);let n=typeof t==`string`&&t.endsWith(M);e.includes(`-`)||n?r.setProperty(e,n?t.slice(0,N):t,n?j:``):r[e]=t}}return t}});function F(e,t){let n;if(typeof e==`number`)n=e;else if(typeof e==`string`&&/^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(e))n=Number(e);else return null;return Number.isFinite(n)&&Math.abs(n)<=t?n:null}function I(e,t){let n=function(e){let t=F(e.pickup_lat,90),n=F(e.pickup_lng,180);return t===null||n===null||t===0&&n===0?null:{lat:t,lng:n}}(t);return!e||!n||!Number.isFinite(e.lat)||!Number.isFinite(e.lng)?null:function(e,t){return h({latitude:e.lat,longitude:e.lng},{latitude:t.lat,longitude:t.lng})/1e3}(e,n)}function L(e,t){if(e<.995){let n=g(t,Math.max(10,Math.round(e*100)*10),0);return l(c`${n} m to pickup`)}let n=g(t,e,+(e<9.95));return l(c`${n} km to pickup`)}var R=15,z=3,B=1e3,V=5,H=52,U=2*Math.PI*H,W=[10,5],G=k.replace(`class='ionicon-fill-none ionicon-stroke-width'`,`fill='none' stroke='black' stroke-width='32'`),K=[A,D,G,O];function q(e){return w(e)?`taken`:`unsent`}var J=class extends f{constructor(...e){super(...e),this.details={order_id:``},this.maxTime=15,this.jobAccepted=!1,this._liveText=``,this._running=!1,this._timer=null,this._startTime=15,this._onAccept=()=>void this.acceptJob(),this._onReject=()=>void this.rejectJob(),this._onHeaderClose=()=>{this.jobAccepted||(this.services.offerAnnouncer.silence(),this._settle(`closed`),this._close())}}created(){let e=this.navParams.data;this.details=typeof e==`object`&&e?e:{order_id:``};let t=this.navParams.timestamp;this.timestamp=typeof t==`number`?t:void 0,this.listen(()=>this._stopTimer(),this.services.bus.subscribe(a.cancelJob,e=>this._onCancelled(e)))}firstUpdated(){this.services.ports.dialogs.beep(1);let e=this.querySelector(`.offer-header`)??void 0;this.listen(this.services.ui.placeToasts({position:`top`,anchor:e,foremost:!0}))}ionViewDidEnter(){if(this.stale||this._timer!==null)return;let e=this.services.serverClock.nowSeconds(),t=this.timestamp===void 0?NaN:e-this.timestamp;if(t>15){this.services.offerAnnouncer.silence(),this._settle(`missed`),this._close(void 0,_);return}this.services.offerAnnouncer.announce(this.details),this._liveText=m(this.details,this.services.locale.locale);let n=t-z;n>0&&n<15&&(this.maxTime=15-Math.floor(n+.5)),this._startTime=this.maxTime,this._timer=this.services.ports.clock.setInterval(()=>this._tick(),1e3),this._running=!0}async acceptJob(){if(this.jobAccepted)return;this.jobAccepted=!0,this.services.offerAnnouncer.silence();let{driver:e,order:t,ui:n}=this.services;try{let n=await e.acceptJob(this.details.order_id);t.setDetails(n),this._settle(`accepted`),this._close({status:`ACCEPTED`})}catch(e){let r=o(e)?await T(this.services):null;if(r){t.setDetails(r),this._settle(`accepted`),this._close({status:`ACCEPTED`});return}this._settle(q(e)),await this._toastThenClose(n.presentPersistToast(E()))}}async rejectJob(){if(!this.jobAccepted){this.jobAccepted=!0,this.services.offerAnnouncer.silence();try{await this.services.driver.rejectJob(this.details.order_id),this._settle(`declined`)}catch(e){this._settle(q(e)),await this._toastThenClose(this.services.ui.presentPersistToast(E()));return}this._close()}}async _toastThenClose(e,t){let n=null,{clock:r}=this.services.ports,i=new Promise(e=>n=r.setTimeout(e,B));await Promise.race([e.catch(()=>void 0),i]),n!==null&&r.clearTimeout(n),this._close(void 0,t)}_tick(){if(--this.maxTime,this.maxTime>0){if(!this.jobAccepted&&W.includes(this.maxTime)){let e=this.maxTime;this._liveText=l(c`${e} seconds left`)}}else this._stopTimer(),this.jobAccepted||(this._settle(`missed`),this._close(void 0,_))}_settle(e){this.services.offerLog.settle(this.details.order_id,e)}_onCancelled(e){let t=v(e?.order_id);this.stale||this.jobAccepted||t===null||String(t)===String(v(this.details.order_id))&&(this.jobAccepted=!0,this._stopTimer(),this.services.offerAnnouncer.silence(),this._settle(`taken`),this._toastThenClose(this.services.ui.presentToast(l(`Job is no longer available.`)),d))}_stopTimer(){this._timer!==null&&(this.services.ports.clock.clearInterval(this._timer),this._timer=null,this._running=!1)}_close(e,t){this.stale||(this.markStale(),this.closeModal(e,t))}get _counting(){return this._running&&!this.jobAccepted}_renderHeader(){let e=this.services.ports.device.isAndroid();return y`<header class="offer-header">
      <img class="brand-logo" src=${p} alt="Movana" />
      <button
        type="button"
        class="modal-close"
        aria-label=${e?l(`Close`):s}
        ?disabled=${this.jobAccepted}
        @click=${this._onHeaderClose}
      >
        ${e?y`<span class="offer-icon icon-close" aria-hidden="true"></span>`:l(`Cancel`)}
      </button>
    </header>`}_renderPickupDistance(){let e=I(this.services.location.lastPosition,this.details);return e===null?s:y`<span class="offer-pickup-distance">
      <span class="offer-icon icon-navigate" aria-hidden="true"></span>
      ${L(e,this.services.locale.locale)}
    </span>`}_renderCountdown(){let e=this.maxTime<=5,t=Math.max(0,Math.min(1,this.maxTime/this._startTime));return y`<div class="offer-ring ${e?`urgent`:``}" aria-hidden="true">
      <svg viewBox="0 0 120 120">
        <circle class="offer-ring-track" cx="60" cy="60" r=${H}></circle>
        <circle
          class="offer-ring-fill"
          cx="60"
          cy="60"
          r=${H}
          stroke-dasharray=${U}
          style=${P({"stroke-dashoffset":String(U*(1-t))})}
        ></circle>
      </svg>
      <span class="offer-ring-seconds">${this.maxTime}</span>
    </div>`}_renderActions(){if(this.jobAccepted)return y`<div class="offer-wait"><loader-mint></loader-mint></div>`;let e=this.maxTime<=5;return y`<div class="offer-actions">
      <button type="button" class="offer-button offer-reject" @click=${this._onReject}>
        ${l(`Cancel`)}
      </button>
      <button type="button" class="offer-button offer-accept" @click=${this._onAccept}>
        ${l(`Accept`)}
        <span class="offer-countdown ${e?`urgent`:``}">${this.maxTime}</span>
      </button>
    </div>`}render(){let e=this.details;return y`
      ${this._renderHeader()}
      <main class="offer-content">
        <div class="offer-body">
          <div class="offer-card">
            <h2 class="offer-rider">${u(e.rider_name)}</h2>
            <div class="offer-trip">
              <span>${u(e.distance)} km • RM ${u(e.fare)}</span>
              ${this._renderPickupDistance()}
              ${e.is_peak_hour===!0?y`<small class="high-fare"><i>${l(`High Fare`)}</i></small>`:s}
            </div>
            <div class="offer-place">
              <span class="offer-icon pickup-icon" role="img" aria-label=${l(`Pickup`)}></span>
              <span class="offer-pickup">${u(e.pickup)}</span>
            </div>
            <div class="offer-line" aria-hidden="true"></div>
            <div class="offer-place">
              <span
                class="offer-icon destination-icon"
                role="img"
                aria-label=${l(`Destination`)}
              ></span>
              <span class="offer-destination">${u(e.destination)}</span>
            </div>
          </div>
          ${this._counting?this._renderCountdown():s}
        </div>
      </main>
      <footer class="offer-footer">${this._renderActions()}</footer>
      ${this._counting?y`<div class="offer-edge" aria-hidden="true"></div>`:s}
      <div class="offer-live" aria-live="polite">${this._liveText}</div>
    `}};i([n()],J.prototype,`details`,void 0),i([n()],J.prototype,`maxTime`,void 0),i([n()],J.prototype,`jobAccepted`,void 0),i([n()],J.prototype,`_liveText`,void 0),i([n()],J.prototype,`_running`,void 0),J=i([b(),r(`page-accept-job`)],J),e(`page-accept-job`,`
  page-accept-job .offer-header {
    position: relative; display: flex; align-items: center; justify-content: flex-end; flex: none;
    min-height: 44px; padding: var(--ion-safe-area-top, 0px) 8px 0;
    background: var(--movana-card); border-bottom: 0.55px solid var(--movana-line);
  }
  page-accept-job .offer-header .brand-logo {
    position: absolute; left: 50%; bottom: 9px; height: 26px; width: auto; transform: translateX(-50%);
  }
  page-accept-job .modal-close {
    position: relative; min-width: 44px; min-height: 44px; padding: 0 8px; border: 0; border-radius: 8px;
    background: none; color: var(--movana-mint-text); font: inherit; font-size: 17px; font-weight: 600; cursor: pointer;
  }
  page-accept-job .modal-close:disabled { opacity: 0.5; cursor: default; }
  page-accept-job .modal-close .offer-icon { width: 28px; height: 28px; vertical-align: middle; }
  page-accept-job .offer-content { flex: 1; overflow-y: auto; overscroll-behavior: contain; background: var(--movana-surface); }
  page-accept-job .offer-card {
    margin: 20px 16px; padding: 20px; background: var(--movana-card); border-radius: 18px;
    box-shadow: 0 6px 20px rgba(31, 45, 61, 0.08);
  }
  page-accept-job .offer-rider { margin: 0 0 6px; font-size: 24px; font-weight: 700; color: var(--movana-ink); overflow-wrap: anywhere; }
  page-accept-job .offer-trip { display: flex; flex-wrap: wrap; align-items: baseline; gap: 4px 12px; margin-bottom: 18px; font-size: 17px; color: var(--movana-ink); }
  page-accept-job .offer-pickup-distance { display: inline-flex; align-items: center; gap: 4px; font-size: 15px; font-weight: 600; color: var(--movana-mint-text); }
  page-accept-job .offer-icon {
    display: inline-block; width: 1em; height: 1em; background-color: currentColor;
    -webkit-mask: var(--icon) center / contain no-repeat; mask: var(--icon) center / contain no-repeat;
  }
  page-accept-job .icon-close { --icon: url("${A}"); }
  page-accept-job .icon-navigate { --icon: url("${D}"); }
  page-accept-job .pickup-icon { --icon: url("${G}"); }
  page-accept-job .destination-icon { --icon: url("${O}"); }
  page-accept-job .offer-pickup-distance .offer-icon { font-size: 15px; }
  page-accept-job .high-fare { color: var(--movana-warning-text); font-size: 13px; font-weight: 600; }
  page-accept-job .offer-place { display: flex; gap: 12px; align-items: flex-start; font-size: 16px; line-height: 1.35; color: var(--movana-ink); }
  page-accept-job .offer-place .offer-icon { flex: none; font-size: 20px; margin-top: 1px; }
  page-accept-job .pickup-icon { color: var(--movana-mint-text); }
  page-accept-job .destination-icon { color: var(--movana-danger-text); }
  page-accept-job .offer-line { width: 2px; height: 18px; margin: 4px 0 4px 9px; background: var(--movana-line); }
  page-accept-job .offer-body { display: flex; flex-direction: column; min-height: 100%; }
  page-accept-job .offer-footer { flex: none; background: var(--movana-surface); padding-bottom: var(--ion-safe-area-bottom, 0px); }
  page-accept-job .offer-ring { position: relative; width: 168px; height: 168px; margin: auto; flex: none; }
  page-accept-job .offer-ring svg { width: 100%; height: 100%; transform: rotate(-90deg); }
  page-accept-job .offer-ring circle { fill: none; stroke-width: 10; }
  page-accept-job .offer-ring-track { stroke: var(--movana-line); }
  page-accept-job .offer-ring-fill {
    stroke: var(--ion-color-primary); stroke-linecap: round;
    transition: stroke-dashoffset 1s linear, stroke 200ms ease;
  }
  page-accept-job .offer-ring.urgent .offer-ring-fill { stroke: var(--ion-color-danger); }
  page-accept-job .offer-ring-seconds {
    position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
    font-size: 52px; font-weight: 800; font-variant-numeric: tabular-nums; color: var(--movana-ink);
  }
  page-accept-job .offer-ring.urgent .offer-ring-seconds { color: var(--movana-danger-text); }
  /* Side by side, or one above the other where the text is large and the screen narrow. */
  page-accept-job .offer-actions {
    display: grid; grid-template-columns: repeat(auto-fit, minmax(min(100%, 150px), 1fr));
    gap: 12px; padding: 16px 16px 20px;
  }
  page-accept-job .offer-button {
    display: flex; align-items: center; justify-content: center; min-height: 60px; margin: 0; padding: 8px 16px;
    border: 2px solid transparent; border-radius: 14px; font: inherit; font-size: 18px; font-weight: 700;
    cursor: pointer; touch-action: manipulation;
  }
  page-accept-job .offer-button:active { opacity: 0.8; }
  page-accept-job .offer-header button:focus-visible, page-accept-job .offer-button:focus-visible {
    outline: 3px solid var(--ion-color-primary); outline-offset: 2px;
  }
  page-accept-job .offer-reject { background: transparent; color: var(--movana-ink); border-color: var(--movana-control-border); }
  page-accept-job .offer-accept {
    background: var(--ion-color-primary); color: var(--ion-color-primary-contrast); border-color: var(--ion-color-primary);
  }
  page-accept-job .offer-countdown {
    display: inline-block; margin-inline-start: 10px; min-width: 32px; padding: 5px 6px; box-sizing: border-box;
    font-size: 16px; font-weight: 700; line-height: 1; text-align: center; border-radius: 16px;
    background: var(--movana-card); color: var(--movana-ink);
    transition: background-color 200ms ease, color 200ms ease;
  }
  page-accept-job .offer-countdown.urgent { background: var(--ion-color-danger); color: #ffffff; }
  page-accept-job .offer-wait { display: flex; justify-content: center; align-items: center; min-height: 96px; }
  /* For a driver who cannot hear the offer: the screen's edge pulses in the brand colour. */
  page-accept-job .offer-edge {
    position: fixed; inset: 0; z-index: 1000; pointer-events: none;
    box-shadow: inset 0 0 0 8px var(--ion-color-primary);
    animation: movana-offer-edge 0.8s ease-in-out infinite alternate;
  }
  @keyframes movana-offer-edge { from { opacity: 0.2; } to { opacity: 1; } }
  @media (prefers-reduced-motion: reduce) {
    page-accept-job .offer-edge { animation: none; opacity: 1; }
    page-accept-job .offer-ring-fill, page-accept-job .offer-countdown { transition: none; }
  }
  page-accept-job .offer-live {
    position: absolute; width: 1px; height: 1px; margin: -1px; padding: 0; border: 0;
    overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap;
  }
  `);export{J as AcceptJobPage,K as OFFER_CARD_MASKS,R as OFFER_SECONDS,V as URGENT_SECONDS};