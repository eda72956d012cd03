import{A as e,F as t,I as n,M as r,V as i,Y as a,j as o,z as s}from"./index-BXrb2a22.js";import{t as c}from"./localized-decorator-CUiJ6D39.js";import{n as l,r as u,s as d}from"./icons-CdTzzbDR.js";d({"cloud-offline-outline":l,"cloud-upload-outline":u});function f(){return a(`No signal — your steps are saved and will be sent`)}function p(){return a(`Not yet sent`)}var m=class extends o{constructor(...e){super(...e),this.isPage=!1,this._online=!0,this._pending=0}created(){let{network:e,tripSteps:t}=this.services;this._online=e.isOnline,this.listen(e.onChange(e=>this._online=e)),t.get().then(e=>{if(this.stale)return;let t=()=>this._pending=e.pendingOf(this.services.order.order.id).length;t(),this.listen(e.onChange(t))},()=>void 0)}render(){return this._online&&this._pending===0?i:s`<div class="trip-banner ${this._online?`sending`:`offline`}" role="status">
      ${this._online?i:s`<div class="trip-banner-line">
              <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>
              <span>${f()}</span>
            </div>`}
      ${this._pending>0?s`<div class="trip-banner-line trip-banner-pending">
              <ion-icon name="cloud-upload-outline" aria-hidden="true"></ion-icon>
              <span>${p()}</span>
            </div>`:i}
    </div>`}};r([t()],m.prototype,`_online`,void 0),r([t()],m.prototype,`_pending`,void 0),m=r([c(),n(`trip-banner`)],m),e(`trip-banner`,`
  trip-banner { display: block; position: relative; z-index: 5; }
  trip-banner .trip-banner {
    display: flex; flex-direction: column; gap: 4px; padding: 10px 16px;
    background: var(--movana-warning-surface); color: var(--movana-ink);
    border-bottom: 1px solid var(--movana-line); font-size: 0.9375rem; line-height: 1.35;
  }
  trip-banner .trip-banner-line { display: flex; align-items: flex-start; gap: 10px; }
  trip-banner .trip-banner-line ion-icon { flex: none; font-size: 1.25rem; color: var(--movana-warning-text); margin-top: 1px; }
  trip-banner .trip-banner-line span { flex: 1; min-width: 0; overflow-wrap: anywhere; }
  trip-banner .trip-banner-pending { font-weight: 600; color: var(--movana-warning-text); }
  `);