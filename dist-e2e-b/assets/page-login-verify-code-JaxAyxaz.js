import{F as e,I as t,M as n,Y as r,j as i,z as a}from"./index-BXrb2a22.js";import"./auth-styles-DHQ7hkXz.js";import{t as o}from"./form-input-5Obq1F9E.js";import{t as s}from"./page-header-BLWu9VHH.js";import{n as c}from"./ids-BuOFCVri.js";var l=300,u=class extends i{constructor(...e){super(...e),this.maxTime=l,this.showRequest=!1,this._code=``,this._timer=null}get phone(){let e=this.navParams.phone;return e==null?``:String(e)}created(){this.services.ports.nav.enableMenu(c,!1),this.listen(()=>{this.services.ports.clock.clearTimeout(this._timer),this._timer=null})}startTimer(){let e=this.services.ports.clock;e.clearTimeout(this._timer),this._timer=e.setTimeout(()=>{--this.maxTime,this.maxTime>0?(this.showRequest=!1,this.startTimer()):(this.showRequest=!0,this._timer=null)},1e3)}async requestCode(){let{ui:e,phoneVerification:t}=this.services,n=await e.presentLoading();try{await t.sendCode(this.phone),await n.dismiss(),await e.presentToast(r(`OTP has been sent to your hand phone.`))}catch(t){await e.presentErrorToast(t),await n.dismiss()}}async confirmCode(){let{ui:e,phoneVerification:t,auth:n}=this.services;if(!this._code){await e.presentErrorToast(r(`Please fill in the OTP.`));return}let i=await e.presentLoading(r(`Verifying`));try{await t.confirmCode(this._code),await i.dismiss(),n.setPhoneVerified(!0),await e.presentToast(r(`Thanks, your phone has been verified.`)),await this.services.ports.nav.setRoot(`page-upload-dashboard`,{},{animate:!0})}catch(t){await e.presentErrorToast(t),await i.dismiss()}}firstUpdated(){this.startTimer()}render(){return a`${s({menu:`always`})}
      <ion-content class="auth-content verify-content">
        <div class="verify-wrap">
          <p class="verify-sub">${r(`Enter the 6 digit code sent to:`)}</p>
          <p class="verify-phone">+60 ${this.phone}</p>
          <ion-input
            class="code-field"
            name="code"
            type="tel"
            inputmode="numeric"
            autocomplete="one-time-code"
            placeholder="••••••"
            aria-label=${r(`Code`)}
            .value=${this._code}
            @ionInput=${e=>this._code=o(e)}
          ></ion-input>
          ${this.showRequest?a`<ion-button
                  class="request-code"
                  fill="outline"
                  @click=${()=>this.requestCode()}
                  >${r(`Request Code`)}</ion-button
                >`:a`<p class="verify-countdown">
                  ${r(a`Request new code in <strong>${this.maxTime}</strong> seconds.`)}
                </p>`}
        </div>
        <ion-button
          class="round-next"
          shape="round"
          aria-label=${r(`Next`)}
          @click=${()=>this.confirmCode()}
        >
          <ion-icon slot="icon-only" name="arrow-forward" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-content>`}};n([e()],u.prototype,`maxTime`,void 0),n([e()],u.prototype,`showRequest`,void 0),n([e()],u.prototype,`_code`,void 0),u=n([t(`page-login-verify-code`)],u);export{u as LoginVerifyCodePage};