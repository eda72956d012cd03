import{F as e,I as t,M as n,Y as r,j as i,z as a}from"./index-BXrb2a22.js";import"./auth-styles-DHQ7hkXz.js";import{t as o}from"./form-input-5Obq1F9E.js";import{t as s}from"./page-header-BLWu9VHH.js";import{n as c}from"./ids-BuOFCVri.js";var l=class extends i{constructor(...e){super(...e),this._phone=``}created(){this.services.ports.nav.enableMenu(c,!1),this._phone=this.services.auth.getAuthInfo().phone??``}async requestCode(){let{ui:e,phoneVerification:t}=this.services,n=await e.presentLoading();try{await t.sendCode(this._phone),await n.dismiss(),await this.services.ports.nav.setRoot(`page-login-verify-code`,{phone:this._phone},{animate:!0})}catch(t){await e.presentErrorToast(t),await n.dismiss()}}showTerms(){return this.services.ports.browser.open(this.services.phoneVerification.termsUrl())}showPolicy(){return this.services.ports.browser.open(this.services.phoneVerification.privacyPolicyUrl())}render(){return a`${s({menu:`always`})}
      <ion-content class="auth-content verify-content">
        <div class="verify-wrap">
          <h1 class="verify-title">${r(`Enter Your Mobile Number`)}</h1>
          <div class="phone-field">
            <span class="phone-prefix"
              ><img src="/assets/imgs/flag-my.svg" alt=${r(`Malaysia`)} />+60</span
            >
            <ion-input
              name="phone"
              type="tel"
              inputmode="numeric"
              placeholder="12 666 8888"
              aria-label=${r(`Mobile number`)}
              .value=${this._phone}
              @ionInput=${e=>this._phone=o(e)}
            ></ion-input>
          </div>
          <p class="verify-terms">
            ${r(`By clicking next, you agree to our`)}
            <a href="javascript:void(0)" class="terms" @click=${()=>this.showTerms()}
              >${r(`Terms of Service`)}</a
            >
            ${r(`and`)}
            <a href="javascript:void(0)" class="policy" @click=${()=>this.showPolicy()}
              >${r(`Privacy Policy`)}</a
            >
          </p>
        </div>
        <ion-button
          class="round-next"
          shape="round"
          aria-label=${r(`Next`)}
          @click=${()=>this.requestCode()}
        >
          <ion-icon slot="icon-only" name="arrow-forward" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-content>`}};n([e()],l.prototype,`_phone`,void 0),l=n([t(`page-login-verify`)],l);export{l as LoginVerifyPage};