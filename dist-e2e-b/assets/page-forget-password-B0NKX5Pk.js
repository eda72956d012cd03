import{A as e,F as t,I as n,M as r,Y as i,j as a,z as o}from"./index-BXrb2a22.js";import{t as s}from"./form-input-5Obq1F9E.js";import{t as c}from"./page-header-BLWu9VHH.js";import"./auth-styles-DHQ7hkXz.js";var l=class extends a{constructor(...e){super(...e),this._email=``}async sendResetEmail(){let{ui:e,auth:t}=this.services;if(!this._email){await e.presentErrorToast(i(`Please fill in your email.`));return}let n=await e.presentLoading();try{await t.sendPasswordReset(this._email),await n.dismiss(),this._email=``,await e.presentPersistToast(i(`Please follow the instruction on your email to reset your password.`))}catch(t){await e.presentErrorToast(t),await n.dismiss()}}showLoginPage(){return this.services.ports.nav.setRoot(`page-login`,{},{animate:!0})}_onSubmit(e){e.preventDefault(),this.sendResetEmail()}render(){return o`${c({onBack:()=>void this.showLoginPage()})}
      <ion-content class="auth-content">
        <form class="auth-form" @submit=${this._onSubmit} novalidate>
          <img class="auth-picture" src="/assets/imgs/forget-password.svg" alt="" />
          <h1 class="auth-title">${i(`Forgot your password?`)}</h1>
          <p class="auth-subtitle">
            ${i(`Enter the e-mail address of your account and we will send you a link to reset it.`)}
          </p>
          <ion-list class="auth-fields" lines="none" inset>
            <ion-item>
              <ion-input
                name="email"
                type="email"
                inputmode="email"
                autocomplete="email"
                label=${i(`Email`)}
                label-placement="stacked"
                placeholder="you@example.com"
                .value=${this._email}
                @ionInput=${e=>this._email=s(e)}
              ></ion-input>
            </ion-item>
          </ion-list>
          <ion-button class="auth-submit" type="submit" expand="block"
            >${i(`Reset Password`)}</ion-button
          >
        </form>
      </ion-content>`}};r([t()],l.prototype,`_email`,void 0),l=r([n(`page-forget-password`)],l),e(`page-forget-password`,`page-forget-password .auth-subtitle { margin-top: 4px; }`);export{l as ForgetPasswordPage};