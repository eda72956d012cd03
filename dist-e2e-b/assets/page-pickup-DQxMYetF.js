import{A as e,F as t,I as n,M as r,N as i,P as a,V as o,X as s,Y as c,f as l,j as u,l as d,z as f}from"./index-BXrb2a22.js";import{t as p}from"./localized-decorator-CUiJ6D39.js";import{n as m,t as h}from"./ids-BuOFCVri.js";import"./loader-mint-D8snzEKF.js";import"./icons-CdTzzbDR.js";import{t as g}from"./modal-header-CfwUkX1C.js";import{t as _}from"./lost-answer-D1AoErqD.js";import{t as v}from"./icon-button-DLGMbqIq.js";import{t as y}from"./texts-B9aXpZ8Y.js";import"./trip-banner-njIg-PeG.js";var b=210,x=180,S=[`I am here`,`I'll arrive in 2 minutes`,`Stuck in traffic`,`Send custom message`],C=`Send custom message`,w=[`Passenger No-show`,`Too many passengers or luggage`,`Can't pick up at location`],T=`I dont want to complete this job`,E=15,D=class extends u{constructor(...e){super(...e),this.status=``,this.loading=!1,this.maxTime=210,this.showCancelButton=!1,this.unreadMessageCount=0,this.templateMessages=S,this._timer=null,this._map=null}created(){this._build()}firstUpdated(){this.loadRoute()}async loadRoute(){let{order:e}=this.services.order,{maps:t}=this.services.ports,n=t.decodePath(e.polyline),r=l(e.pickupLat),i=l(e.pickupLng),a=e.pickupLat!==``&&e.pickupLng!==``&&Number.isFinite(r)&&Number.isFinite(i)?{lat:r,lng:i}:n[0]??h.center;try{this._map=await t.createMap(this._mapArea,{center:a,zoom:E,mapTypeId:`roadmap`,gestureHandling:`greedy`,streetViewControl:!1,fullscreenControl:!1,mapTypeControl:!1})}catch(e){this.services.log.warn(`trip map could not be made`,String(e));return}this.stale?this._map.destroy():n.length>1&&this._map.addPolyline({path:n,geodesic:!0,strokeWeight:6,strokeOpacity:.6})}async arrive(){let e=await this._changeStatus(`arrive`);e&&(e.state===`answered`&&this.services.ui.presentToast(c(`Rider has been notified.`)),this.maxTime=180,this.showCancelButton=!1,this._startTimer())}async pickup(){await this._changeStatus(`pickup`)&&this.services.ports.push.clearNotifications()}async dropOff(){await this._changeStatus(`dropOff`)&&await this.services.ports.nav.setRoot(`page-charges`)}async performCancel(e){if(this.loading)return;let{order:t,ui:n,ports:r}=this.services,i=t.order.id;this.loading=!0;try{await t.cancelOrder(e)}catch{this.loading=!1;return}this.loading=!1,t.order.id===i&&(t.clearOutstanding(),n.presentToast(c(`Order cancelled! Rider has been notified.`)),this.stale&&r.nav.getActive()!==`page-pickup`||await r.nav.setRoot(`page-on-off-job`))}async callRider(){let{rider:e}=this.services.order.order,{dialer:t}=this.services.ports;await this.services.ui.presentAlert(e.name,c(`Call Rider?`),[{text:c(`NO`),role:`cancel`},{text:c(`CALL`),handler:()=>{t.call(`+${e.phone}`,!0).then(()=>this.services.log.log(`dialer opened`)).catch(e=>this.services.log.log(`dialer failed`,String(e)))}}])}navigateToPickUp(){this._navigate(this.services.order.order.pickup)}navigateToDestination(){this._navigate(this.services.order.order.destination)}async chat(){this.unreadMessageCount>0?(this._openChat({}),this.unreadMessageCount=0):await this.services.ports.overlays.alert({header:c(`Short Message`),backdropDismiss:!0,inputs:this.templateMessages.map(e=>({type:`radio`,label:y(e),value:e})),buttons:[{text:c(`Cancel`),role:`cancel`},{text:c(`Ok`),handler:e=>{let t=typeof e==`string`?e:``;this._openChat({newMessage:t===C?``:t}),this.unreadMessageCount=0}}]})}_build(){let{bus:e,order:t,ports:n,tripSteps:r}=this.services;n.nav.enableMenu(m,!0),this.status=t.order.status,r.get().then(e=>{this.listen(e.onChange(()=>{!this.loading&&t.hasOutstanding()&&(this.status=t.order.status)}))},e=>this.services.log.warn(`trip steps could not be loaded`,String(e))),this.navParams.gotoChat&&(this.unreadMessageCount=0,this._openChat({})),this.listen(e.subscribe(i.orderChatMessage,()=>{this.unreadMessageCount+=1}),this.services.riderCancel.watch(()=>this.markStale()),()=>this._stopTimer(),()=>{this._map?.destroy(),this._map=null}),this.status===d.arrive&&this._resumeWaitingTime()}_resumeWaitingTime(){let e=l(this.services.order.order.status_timestamp?.driver_arrive),t=this.services.order.order.status_timestamp?.driver_arrive!==void 0&&Number.isFinite(e)?this.services.serverClock.nowSeconds()-e:0;t>210?this.showCancelButton=!0:(this.maxTime=210-Math.floor(t+.5),this._startTimer())}_startTimer(){this._stopTimer(),this._timer=this.services.ports.clock.setInterval(()=>{--this.maxTime,this.maxTime>0?this.showCancelButton=!1:(this.showCancelButton=!0,this._stopTimer())},1e3)}_stopTimer(){this._timer!==null&&(this.services.ports.clock.clearInterval(this._timer),this._timer=null)}async _changeStatus(e){if(this.loading)return null;this.loading=!0;let t;try{t=await(await this.services.tripSteps.get()).take(e)}catch(e){t={state:`refused`,failure:e}}return this.stale?null:t.state===`refused`?(await _(this.services,t.failure)||this.stale||(this.loading=!1,this.services.ui.presentErrorToast(t.failure)),null):(this.loading=!1,this.status=this.services.order.order.status,t)}_navigate(e){this.services.ports.navigationLauncher.navigate(e).then(()=>this.services.log.log(`navigation app opened`)).catch(e=>this.services.log.log(`navigation not opened`,String(e)))}_openChat(e){this.services.ports.nav.presentModal(`page-chat`,e,{label:c(`Chat with rider`)}).then(e=>e.onDidDismiss()).then(()=>{this.unreadMessageCount=0}).catch(e=>this.services.log.error(`chat screen failed`,String(e)))}_openModal(e,t){this.services.ports.nav.presentModal(e,{},{label:t}).catch(t=>this.services.log.error(`${e} failed`,String(t)))}_confirmEnrouteCancel(){this.services.ui.presentAlert(c(`Cancel Trip`),c(`Are you sure you want to cancel?`),[{text:c(`NO`),role:`cancel`},{text:c(`YES`),handler:()=>void this.performCancel(T)}])}_chooseCancelReason(){this.services.ports.overlays.alert({header:c(`Reason for Cancelling`),inputs:w.map((e,t)=>({type:`radio`,label:y(e),value:e,checked:t===0})),buttons:[{text:c(`Cancel`),role:`cancel`},{text:c(`OK`),handler:e=>void this.performCancel(typeof e==`string`&&e?e:w[0])}]})}_waitText(){let e=this.maxTime;return c(s`You can cancel the trip in ${e} seconds.`)}_chatLabel(){let e=this.unreadMessageCount;return c(e>0?s`Chat, ${e} unread`:`Chat`)}_renderChatButton(){return v({className:`chat-button`,icon:`chatbubbles`,label:this._chatLabel(),onClick:()=>void this.chat(),badge:this.unreadMessageCount>0?f`<ion-badge class="chat-badge" color="danger"
              >${this.unreadMessageCount}</ion-badge
            >`:o})}_renderAction(){let e=f`<div class="action-wait"><loader-mint></loader-mint></div>`,t=(t,n)=>this.loading?e:f`<ion-button class="action-primary" expand="block" @click=${n}
            >${t}</ion-button
          >`;switch(this.status){case d.enroute:return f`<div class="action-row">
            ${t(c(`ARRIVE PICK UP LOCATION`),()=>void this.arrive())}${this._renderChatButton()}
          </div>
          ${this.loading?o:f`<div class="action-second">
                  <ion-button
                    class="action-cancel"
                    fill="clear"
                    color="medium"
                    @click=${()=>this._confirmEnrouteCancel()}
                    >${c(`Cancel`)}</ion-button
                  >
                </div>`}`;case d.arrive:return f`<div class="action-row">
            ${t(c(`PICK UP RIDER`),()=>void this.pickup())}${this._renderChatButton()}
          </div>
          ${this.loading?o:f`<div class="action-second">
                  ${this.showCancelButton?f`<ion-button
                          class="action-cancel"
                          fill="clear"
                          color="medium"
                          @click=${()=>this._chooseCancelReason()}
                          >${c(`Cancel`)}</ion-button
                        >`:f`<span class="wait-text">${this._waitText()}</span>`}
                </div>`}`;case d.pickup:return f`<div class="action-row">
          ${t(c(`ARRIVE DESTINATION`),()=>void this.dropOff())}
        </div>`;default:return o}}render(){let e=this.services.order.order,t=Math.max(0,l(e.fare)-l(e.promoCodeDiscount)-l(e.rider.cash)),n=l(e.rider.cash),{locale:r}=this.services,i=this._renderAction();return f`
      ${g()}
      <trip-banner></trip-banner>
      <ion-content class="trip-content">
        <div class="trip-map-wrap">
          <div class="trip-map"></div>
          <ion-button
            class="map-chip sos-chip"
            color="danger"
            @click=${()=>this._openModal(`page-sos`,c(`SOS`))}
            >${c(`SOS`)}</ion-button
          >
          <ion-button
            class="map-chip surcharge-chip"
            color="light"
            @click=${()=>this._openModal(`page-surcharges`,c(`Surcharges`))}
            >${c(`Surcharges`)}</ion-button
          >
        </div>
        ${i===o?o:f`<div class="trip-card action-card">${i}</div>`}
        <div class="trip-card details-card">
          <div class="total-row">
            <span class="total-label">${c(`Total`)}</span>
            <span class="total-amount">RM ${r.formatAmount(t)}</span>
            ${e.is_peak_hour?f`<small class="high-fare"><i>${c(`High Fare`)}</i></small>`:o}
          </div>
          <div class="place-row">
            <ion-icon class="pickup-icon" name="radio-button-on" aria-hidden="true"></ion-icon>
            <span class="place-text pickup-address">${e.pickup}</span>
            ${v({className:`nav-pickup`,icon:`navigate`,label:c(`Navigate to pickup`),onClick:()=>this.navigateToPickUp()})}
          </div>
          <div class="place-row">
            <ion-icon class="destination-icon" name="location" aria-hidden="true"></ion-icon>
            <span class="place-text destination-address">${e.destination}</span>
            ${v({className:`nav-destination`,icon:`navigate`,label:c(`Navigate to destination`),onClick:()=>this.navigateToDestination()})}
          </div>
          <div class="rider-row">
            <span class="rider-text">${e.rider.name} - ${e.rider.phone}</span>
            ${v({className:`call-rider`,icon:`call`,label:c(`Call rider`),onClick:()=>void this.callRider()})}
          </div>
          ${typeof e.notes==`string`&&e.notes!==``?f`<div class="notes-row">${e.notes}</div>`:o}
          <div class="trip-facts">${e.duration} | ${e.distance} km | RM ${e.fare}</div>
          ${Number.isFinite(n)&&n!==0?f`<div class="money-row wallet-row">
                  <span>${c(`Rider Cash Wallet`)}</span>
                  <span class="wallet-amount"
                    >${n>0?`- RM ${r.formatAmount(n)}`:`+ RM ${r.formatAmount(-n)}`}</span
                  >
                </div>`:o}
          ${e.promoCode===``?o:f`<div class="money-row promo-row">
                  <span>${c(s`Promo Code - ${e.promoCode}`)}</span>
                  <span class="promo-amount">- RM ${e.promoCodeDiscount}</span>
                </div>`}
        </div>
      </ion-content>
    `}};r([t()],D.prototype,`status`,void 0),r([t()],D.prototype,`loading`,void 0),r([t()],D.prototype,`maxTime`,void 0),r([t()],D.prototype,`showCancelButton`,void 0),r([t()],D.prototype,`unreadMessageCount`,void 0),r([a(`.trip-map`)],D.prototype,`_mapArea`,void 0),D=r([p(),n(`page-pickup`)],D),e(`page-pickup`,`
  page-pickup .trip-content { --background: var(--movana-surface); }
  page-pickup .trip-map-wrap { position: relative; height: 42vh; min-height: 260px; }
  page-pickup .trip-map { position: absolute; inset: 0; z-index: 0; }
  page-pickup .trip-map .leaflet-bottom { bottom: 30px; }
  page-pickup .map-chip {
    position: absolute; z-index: 2; top: 12px; height: 44px; margin: 0; font-size: 15px; font-weight: 700;
    --border-radius: 22px; --padding-start: 18px; --padding-end: 18px; --box-shadow: 0 3px 10px rgba(31, 45, 61, 0.2);
  }
  page-pickup .sos-chip { left: 12px; }
  page-pickup .surcharge-chip { right: 12px; --background: var(--movana-card); --color: var(--movana-ink); }
  page-pickup .trip-card { margin: 12px 16px; padding: 14px 16px; background: var(--movana-card); border-radius: 16px; box-shadow: 0 4px 16px rgba(31, 45, 61, 0.08); }
  page-pickup .action-card { margin-top: -28px; position: relative; z-index: 3; }
  page-pickup .action-row { display: flex; align-items: center; gap: 8px; }
  page-pickup .action-primary { flex: 1; min-height: 52px; margin: 0; font-weight: 700; letter-spacing: 0.3px; --border-radius: 12px; }
  page-pickup .action-wait { flex: 1; display: flex; justify-content: center; min-height: 52px; align-items: center; }
  page-pickup .chat-button { position: relative; flex: none; width: 52px; height: 52px; margin: 0; --padding-start: 0; --padding-end: 0; --color: var(--movana-mint-text); font-size: 18px; }
  page-pickup .chat-badge { position: absolute; top: 2px; right: 2px; font-size: 11px; --padding-start: 5px; --padding-end: 5px; }
  page-pickup .action-second { display: flex; justify-content: center; min-height: 44px; align-items: center; margin-top: 6px; }
  page-pickup .wait-text { color: var(--movana-grey-text); font-size: 14px; text-align: center; }
  page-pickup .action-cancel { min-height: 44px; margin: 0; font-weight: 600; --color: var(--movana-grey-text); }
  page-pickup .total-row { display: flex; flex-wrap: wrap; align-items: baseline; gap: 4px 10px; padding-bottom: 10px; border-bottom: 1px solid var(--movana-line); margin-bottom: 4px; }
  page-pickup .total-label { color: var(--movana-grey-text); font-size: 15px; }
  page-pickup .total-amount { font-size: 24px; font-weight: 700; color: var(--movana-ink); }
  page-pickup .high-fare { color: var(--movana-warning-text); font-size: 13px; font-weight: 600; }
  page-pickup .place-row, page-pickup .rider-row { display: flex; align-items: center; gap: 10px; min-height: 48px; color: var(--movana-ink); font-size: 15px; }
  page-pickup .place-text, page-pickup .rider-text { flex: 1; min-width: 0; line-height: 1.3; overflow-wrap: anywhere; }
  page-pickup .place-row > ion-icon { flex: none; font-size: 18px; }
  page-pickup .pickup-icon { color: var(--movana-mint-text); }
  page-pickup .destination-icon { color: var(--movana-danger-text); }
  page-pickup .place-row ion-button, page-pickup .rider-row ion-button {
    flex: none; width: 44px; height: 44px; margin: 0 -8px 0 0; font-size: 15px;
    --padding-start: 0; --padding-end: 0; --color: var(--movana-mint-text);
  }
  page-pickup .rider-row { border-top: 1px solid var(--movana-line); margin-top: 4px; }
  page-pickup .notes-row { padding: 8px 10px; margin: 6px 0; background: var(--movana-surface); border-left: 3px solid var(--movana-warning-text); border-radius: 8px; font-size: 14px; color: var(--movana-ink); overflow-wrap: anywhere; }
  page-pickup .trip-facts { padding: 8px 0 4px; color: var(--movana-grey-text); font-size: 14px; }
  page-pickup .money-row { display: flex; justify-content: space-between; gap: 12px; padding: 6px 0 0; font-size: 14px; color: var(--movana-ink); }
  `);export{w as CANCEL_REASONS,T as ENROUTE_CANCEL_REASON,D as PickupPage,S as TEMPLATE_MESSAGES,b as WAIT_AFTER_ARRIVAL_S,x as WAIT_AFTER_REPORT_S};