import{A as e,F as t,I as n,M as r,V as i,Y as a,j as o,z as s}from"./index-BXrb2a22.js";import{t as c}from"./localized-decorator-CUiJ6D39.js";import"./loader-mint-D8snzEKF.js";import{t as l}from"./lost-answer-D1AoErqD.js";import{t as u}from"./modal-header-CfwUkX1C.js";import"./trip-banner-njIg-PeG.js";function d(){return a(`Not yet confirmed`)}var f=class extends o{constructor(...e){super(...e),this._rating=0,this._iconLike=!1,this._iconDislike=!1,this._comment=``,this._loading=!1,this._steps=null,this._onLike=()=>{this._iconLike||this.like()},this._onUnlike=()=>{this._iconDislike||this.unlike()},this._onComment=e=>{let t=e.detail?.value??e.target.value;this._comment=t??``},this._onRate=()=>void this.submitRating()}created(){this.services.tripSteps.get().then(e=>{this.stale||(this._steps=e,this.listen(e.onChange(()=>this.requestUpdate())))},e=>this.services.log.warn(`trip steps could not be loaded`,String(e)))}like(){this._rating=5,this._iconLike=!0,this._iconDislike=!1}unlike(){this._rating=1,this._iconLike=!1,this._iconDislike=!0}async submitRating(){if(this._loading)return;let{order:e,ui:t,ports:n}=this.services,r;if(this._rating===0)t.presentToast(a(`Please select a rating.`));else{this._loading=!0;try{r=await(await this.services.tripSteps.get()).take(`rate`,{rate:this._rating,comment:this._comment})}catch(e){r={state:`refused`,failure:e}}if(r.state===`refused`){if(await l(this.services,r.failure))return;this._loading=!1,t.presentErrorToast(r.failure)}else this._loading=!1,e.clearOutstanding(),t.presentToast(a(`Thanks for the rating!`)),await n.nav.setRoot(`page-on-off-job`)}}_renderFare(){let e=this.services.order.order.id,t=this._steps;if(!t||e===``)return i;let n=t.unconfirmedTotal(e),r=n??t.confirmedTotal(e);return r===null?i:s`<div class="rate-fare ${n===null?`confirmed`:`unconfirmed`}">
      <span class="rate-fare-label">${a(`Total`)}</span>
      <span class="rate-fare-amount">RM ${this.services.locale.formatAmount(r)}</span>
      ${n===null?i:s`<span class="rate-fare-mark">${d()}</span>`}
    </div>`}render(){return s`
      ${u()}
      <trip-banner></trip-banner>
      <ion-content>
        <div class="rate-body">
          <h1 class="rate-title">${a(`Thank You`)}</h1>
          <p class="rate-for">${a(`Rate for`)} <b>${this.services.order.order.rider.name}</b></p>
          ${this._renderFare()}
          <div class="rate-choices">
            <button
              class="rate-choice rate-like ${this._iconLike?`chosen`:``}"
              aria-label=${a(`Like`)}
              aria-pressed=${this._iconLike?`true`:`false`}
              @click=${this._onLike}
            >
              <img src="/assets/imgs/like.svg" alt="" width="96" height="96" />
            </button>
            <button
              class="rate-choice rate-unlike ${this._iconDislike?`chosen`:``}"
              aria-label=${a(`Dislike`)}
              aria-pressed=${this._iconDislike?`true`:`false`}
              @click=${this._onUnlike}
            >
              <img src="/assets/imgs/dislike.svg" alt="" width="96" height="96" />
            </button>
          </div>
          <p class="rate-question" id="rate-question">
            ${a(`We glad that you had a good trip. Any comments?`)}
          </p>
          <ion-textarea
            class="rate-comment"
            rows="5"
            aria-labelledby="rate-question"
            .value=${this._comment}
            @ionInput=${this._onComment}
          ></ion-textarea>
          ${this._loading?s`<ion-button class="rate-busy" expand="block" fill="outline"
                  ><loader-mint></loader-mint
                ></ion-button>`:s`<ion-button class="rate-submit" expand="block" @click=${this._onRate}
                  >${a(`RATE`)}</ion-button
                >`}
        </div>
      </ion-content>
    `}};r([t()],f.prototype,`_rating`,void 0),r([t()],f.prototype,`_iconLike`,void 0),r([t()],f.prototype,`_iconDislike`,void 0),r([t()],f.prototype,`_comment`,void 0),r([t()],f.prototype,`_loading`,void 0),r([t()],f.prototype,`_steps`,void 0),f=r([c(),n(`page-rate-rider`)],f),e(`page-rate-rider`,`
  page-rate-rider .rate-body { padding: 36px 24px 24px; text-align: center; }
  page-rate-rider .rate-title { margin: 0 0 6px; font-size: 30px; font-weight: 800; color: var(--movana-ink); }
  page-rate-rider .rate-for { margin: 0 0 28px; font-size: 17px; color: var(--movana-grey-text); overflow-wrap: anywhere; }
  page-rate-rider .rate-for b { color: var(--movana-ink); }
  page-rate-rider .rate-choices { display: flex; justify-content: center; gap: 40px; margin-bottom: 32px; }
  page-rate-rider .rate-choice { background: none; border: 0; padding: 0; cursor: pointer; border-radius: 50%; transition: transform 120ms ease, filter 120ms ease; }
  page-rate-rider .rate-choice img { display: block; filter: grayscale(1); opacity: 0.45; }
  page-rate-rider .rate-choice.chosen { cursor: default; transform: scale(1.08); }
  page-rate-rider .rate-choice.chosen img { filter: none; opacity: 1; }
  page-rate-rider .rate-question { margin: 0 0 10px; text-align: left; font-size: 15px; color: var(--movana-ink); }
  page-rate-rider .rate-choice:focus-visible { outline: 3px solid var(--movana-mint-text); outline-offset: 4px; }
  page-rate-rider .rate-comment { text-align: left; margin-bottom: 24px; padding: 2px 12px; border: 1px solid var(--movana-control-border); border-radius: 12px; background: var(--movana-card); color: var(--movana-ink); --padding-top: 10px; --padding-bottom: 10px; }
  page-rate-rider .rate-body ion-button { min-height: 52px; font-weight: 700; --border-radius: 12px; }
  page-rate-rider .rate-busy { --border-color: var(--movana-line); }
  page-rate-rider .rate-busy loader-mint img { width: 34px; height: 34px; }
  page-rate-rider .rate-fare {
    display: flex; flex-wrap: wrap; align-items: baseline; justify-content: center; gap: 4px 10px;
    margin: -12px 0 24px; padding: 10px 14px; border-radius: 12px; background: var(--movana-card);
    border: 1px solid var(--movana-line);
  }
  page-rate-rider .rate-fare-label { color: var(--movana-grey-text); font-size: 0.9375rem; }
  page-rate-rider .rate-fare-amount { font-size: 1.375rem; font-weight: 700; color: var(--movana-ink); }
  page-rate-rider .rate-fare-mark {
    padding: 2px 10px; border-radius: 999px; font-size: 0.8125rem; font-weight: 700;
    background: var(--movana-warning-surface); color: var(--movana-warning-text);
  }
`);export{f as RateRiderPage,d as notYetConfirmed};