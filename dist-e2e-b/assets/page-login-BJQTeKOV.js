import{C as e,D as t,F as n,I as r,M as i,V as a,Y as o,j as s,z as c}from"./index-BXrb2a22.js";import{n as l}from"./ids-BuOFCVri.js";import{t as u}from"./form-input-5Obq1F9E.js";import"./auth-styles-DHQ7hkXz.js";import{t as d}from"./page-header-BLWu9VHH.js";var f=class extends s{constructor(...e){super(...e),this._email=void 0,this._password=void 0,this.showEmailVerified=!1}created(){this.services.ports.nav.enableMenu(l,!1)}async performLogin(){let{ui:n,auth:r,log:i}=this.services,a=this.services.ports.nav,s=(this._email??``).trim().toLowerCase(),c=this._password??``;if(this._email=s,!s||!c){await n.presentToast(o(`Please fill in your email and password.`));return}let u=await n.presentLoading(o(`Logging in...`));try{let e=await r.login(s,c);e.phoneVerified?(await a.setRoot(e.approved?`page-on-off-job`:`page-upload-dashboard`,{},{animate:!0}),await a.enableMenu(l,!0)):await a.setRoot(`page-login-verify`,{},{animate:!0}),await u.dismiss()}catch(r){let a=r instanceof e?r.errorCode:void 0,o=r instanceof e?r.cause:r;i.warn(`login failed`,{status:t(o),errorCode:a}),String(a)===`1001`&&(this.showEmailVerified=!0),await n.presentErrorToast(o),await u.dismiss()}}async resendVerificationEmail(){let{ui:e,auth:t}=this.services,n=await e.presentLoading();try{await t.resendVerificationEmail(this._email??``),await n.dismiss(),await e.presentPersistToast(o(`Email sent, please check your inbox.`))}catch(t){await e.presentErrorToast(t),await n.dismiss()}}showResetPasswordPage(){return this.services.ports.nav.push(`page-forget-password`)}showRegisterPage(){return this.services.ports.nav.push(`page-register`)}showOnboardingPage(){return this.services.ports.nav.setRoot(`page-onboarding`,{},{animate:!0})}_onSubmit(e){e.preventDefault(),this.performLogin()}render(){return c`${d({onBack:()=>void this.showOnboardingPage()})}
      <ion-content class="auth-content">
        <form class="auth-form" @submit=${this._onSubmit} novalidate>
          <img class="auth-picture" src="/assets/imgs/login.svg" alt="" />
          <h1 class="auth-title">${o(`Welcome back`)}</h1>
          <ion-list class="auth-fields" lines="full" inset>
            <ion-item>
              <ion-input
                name="email"
                type="email"
                inputmode="email"
                autocomplete="email"
                label=${o(`Email`)}
                label-placement="stacked"
                placeholder="you@example.com"
                .value=${this._email??``}
                @ionInput=${e=>this._email=u(e)}
              ></ion-input>
            </ion-item>
            <ion-item>
              <ion-input
                name="password"
                type="password"
                autocomplete="current-password"
                label=${o(`Password`)}
                label-placement="stacked"
                placeholder=${o(`Your password`)}
                .value=${this._password??``}
                @ionInput=${e=>this._password=u(e)}
              ></ion-input>
            </ion-item>
          </ion-list>
          <ion-button class="auth-submit" type="submit" expand="block">${o(`Login`)}</ion-button>
          ${this.showEmailVerified?c`<div class="verify-block">
                  <p>${o(`Please verify your email before login.`)}</p>
                  <ion-button
                    class="resend"
                    fill="outline"
                    expand="block"
                    @click=${()=>this.resendVerificationEmail()}
                    >${o(`Resend Verification Email`)}</ion-button
                  >
                </div>`:a}
          <ion-button
            class="forget-link"
            fill="clear"
            size="small"
            @click=${()=>this.showResetPasswordPage()}
            >${o(`Forget Password?`)}</ion-button
          >
          <p class="auth-switch">
            ${o(`Don't have an account?`)}
            <a href="javascript:void(0)" class="sign-up" @click=${()=>this.showRegisterPage()}
              >${o(`Sign Up`)}</a
            >
          </p>
        </form>
      </ion-content>`}};i([n()],f.prototype,`_email`,void 0),i([n()],f.prototype,`_password`,void 0),i([n()],f.prototype,`showEmailVerified`,void 0),f=i([r(`page-login`)],f);export{f as LoginPage};