import{A as e,F as t,I as n,M as r,Y as i,j as a,z as o}from"./index-BXrb2a22.js";import"./app-loader-DWOJyBVh.js";import{t as s}from"./load-failed-I9vHK49_.js";import{t as c}from"./page-header-BLWu9VHH.js";var l=[{number:1,label:`Movana`,flag:`movana`,shownFor:null},{number:2,label:`Movana Plus`,flag:`movanaPlus`,shownFor:[2,3,4,5]},{number:4,label:`Elite`,flag:`elite`,shownFor:[4,5]},{number:3,label:`Family Six`,flag:`familySix`,shownFor:[3,5]},{number:5,label:`Family Six Elite`,flag:`familySixElite`,shownFor:[5]}];function u(e){let t=typeof e==`number`?e:typeof e==`string`&&e.trim()!==``?Number(e):NaN;return Number.isFinite(t)?t:void 0}function d(e){return Array.isArray(e)?e.map(u).filter(e=>e!==void 0):[]}function f(e,t){return e.shownFor===null||t!==void 0&&e.shownFor.includes(t)}var p=class extends a{constructor(...e){super(...e),this.loaded=!1,this.loadFailed=!1,this.preferences=[],this.vehicleType=void 0,this.movana=!1,this.movanaPlus=!1,this.elite=!1,this.familySix=!1,this.familySixElite=!1}created(){this.loadPreferences()}async loadPreferences(){this.loaded=!1,this.loadFailed=!1;try{let e=await this.services.driver.retrieveJobPreferences();this.loaded=!0,this.preferences=d(e.job_preferences),this.vehicleType=u(e.vehicle_type);for(let e of l)this[e.flag]=this.preferences.includes(e.number)}catch(e){this.loaded=!0,this.loadFailed=!0,this.services.ui.presentErrorToast(e)}}async updatePreference(){if(!this.loaded||this.loadFailed)return;let{driver:e,ui:t}=this.services,n=l.filter(e=>this[e.flag]).map(e=>e.number);try{await e.updateJobPreference(n),t.presentToast(i(`Job Preference Updated.`))}catch(e){t.presentErrorToast(e)}}_row(e){return o`<ion-item class="tier-row" data-tier=${e.number}>
      <ion-toggle
        name=${e.flag}
        justify="space-between"
        .checked=${this[e.flag]}
        @ionChange=${t=>this[e.flag]=t.detail?.checked===!0}
        >${e.label}</ion-toggle
      >
    </ion-item>`}render(){return o`${c({menu:`always`})}
      <ion-content class="preference-content">
        ${this.loadFailed?s(i(`Your job preferences could not be loaded.`),()=>{this.loadPreferences()}):this.loaded?o`<section class="tier-card">
                    <h2 class="tier-heading">${i(`Job Preference`)}</h2>
                    <ion-list class="tier-list" lines="full">
                      ${l.filter(e=>f(e,this.vehicleType)).map(e=>this._row(e))}
                    </ion-list>
                  </section>
                  <ion-button
                    class="update-preference"
                    expand="block"
                    @click=${()=>this.updatePreference()}
                    >${i(`UPDATE`)}</ion-button
                  >`:o`<div class="preference-loader"><app-loader></app-loader></div>`}
      </ion-content>`}};r([t()],p.prototype,`loaded`,void 0),r([t()],p.prototype,`loadFailed`,void 0),r([t()],p.prototype,`preferences`,void 0),r([t()],p.prototype,`vehicleType`,void 0),r([t()],p.prototype,`movana`,void 0),r([t()],p.prototype,`movanaPlus`,void 0),r([t()],p.prototype,`elite`,void 0),r([t()],p.prototype,`familySix`,void 0),r([t()],p.prototype,`familySixElite`,void 0),p=r([n(`page-job-preference`)],p),e(`page-job-preference`,`
  page-job-preference .preference-content { --background: var(--movana-surface); }
  page-job-preference .preference-loader { display: flex; justify-content: center; align-items: center; min-height: 60%; }
  page-job-preference .tier-card { margin: 20px 16px 16px; border-radius: 16px; overflow: hidden; background: var(--movana-card); }
  page-job-preference .tier-heading { margin: 0; padding: 16px 16px 8px; font-size: 1.25rem; font-weight: 700; color: var(--movana-ink); }
  page-job-preference .tier-list { margin: 0; padding: 0; background: transparent; }
  page-job-preference .tier-row { --min-height: 56px; font-size: 1.0625rem; color: var(--movana-ink); }
  page-job-preference .tier-row ion-toggle { --handle-spacing: 2px; }
  page-job-preference .update-preference { margin: 8px 16px 24px; min-height: 50px; --border-radius: 12px; font-weight: 600; }
  `);export{p as JobPreferencePage,l as TIERS,d as readPreferences,u as tierNumber,f as tierShown};