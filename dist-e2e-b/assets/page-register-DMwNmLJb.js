import{A as e,F as t,I as n,M as r,V as i,Y as a,j as o,z as s}from"./index-BXrb2a22.js";import"./auth-styles-DHQ7hkXz.js";import{t as c}from"./form-input-5Obq1F9E.js";import{t as l}from"./page-header-BLWu9VHH.js";var u=[`Johor`,`Kedah`,`Kelantan`,`Klang Valley`,`Melaka`,`Negeri Sembilan`,`Pahang`,`Perak`,`Perlis`,`Pulau Pinang`,`Sabah`,`Sarawak`,`Terengganu`],d=/^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9-.]+$/;function f(e){return e.password===e.password_confirmation?null:{mismatchedPasswords:!0}}function p(e,t){return e===`ic_number`?null:t?e===`email`&&!d.test(t)?`pattern`:null:`required`}var m=class extends o{constructor(...e){super(...e),this._form={name:``,email:``,state:``,password:``,password_confirmation:``,referred_by:``},this._confirmTouched=!1}get valid(){return[`name`,`email`,`ic_number`,`state`,`password`,`password_confirmation`,`referred_by`].every(e=>p(e,this._form[e])===null)&&f(this._form)===null}get showMismatch(){return this._confirmTouched&&f(this._form)!==null&&p(`password`,this._form.password)===null}async submitRegister(){let{ui:e,auth:t}=this.services;if(!this.valid)return;if(this._form.referred_by.replace(/\s/g,``)===``){await e.presentToast(a(`Please fill in the Referral`));return}let n=await e.presentLoading();try{await t.register(this._form),await n.dismiss(),await e.presentPersistToast(a(`Thanks for registering, please login to continue.`)),await this.services.ports.nav.setRoot(`page-login`,{},{animate:!0})}catch(t){await e.presentErrorToast(t),await n.dismiss()}}async openBarCodeScanner(){let e=this.services.ports.qrScanner,t=()=>{e.hide(),e.stop(),e.showApp(),e.hideBackBar()};try{if(!(await e.prepare()).authorized)return;e.scan(e=>{this._set(`referred_by`,e),t()}),e.onBackBarTap(t),e.hideApp(),e.showBackBar(),e.show()}catch(e){this.services.log.log(`Error is`,e instanceof Error?e.message:e)}}_set(e,t){this._form={...this._form,[e]:t}}_onSubmit(e){e.preventDefault(),this.submitRegister()}_field(e,t,n=`text`,r){return s`<ion-item>
      <ion-input
        name=${e}
        type=${n}
        inputmode=${r??i}
        placeholder=${t}
        aria-label=${t}
        .value=${this._form[e]??``}
        @ionInput=${t=>this._set(e,c(t))}
        @ionBlur=${e===`password_confirmation`?()=>this._confirmTouched=!0:i}
      ></ion-input>
    </ion-item>`}render(){return s`${l({onBack:()=>void this.services.ports.nav.pop()})}
      <ion-content class="auth-content">
        <form class="auth-form register-form" @submit=${this._onSubmit} novalidate>
          <h1 class="auth-title register-title">${a(`Register Your Information`)}</h1>
          <ion-list class="auth-fields" lines="full" inset>
            ${this._field(`name`,a(`Name`))}
            ${this._field(`email`,a(`Email`),`email`,`email`)}
            ${this._field(`ic_number`,a(`IC Number`),`text`,`numeric`)}
            <ion-item>
              <ion-select
                name="state"
                label=${a(`State`)}
                interface="action-sheet"
                placeholder=${a(`Select`)}
                cancel-text=${a(`Cancel`)}
                .value=${this._form.state||void 0}
                @ionChange=${e=>this._set(`state`,c(e))}
              >
                ${u.map(e=>s`<ion-select-option value=${e}>${e}</ion-select-option>`)}
              </ion-select>
            </ion-item>
            ${this._field(`password`,a(`Password`),`password`)}
            ${this._field(`password_confirmation`,a(`Re-enter Password`),`password`)}
          </ion-list>
          ${this.showMismatch?s`<p class="field-error" role="alert">${a(`Passwords do not match`)}</p>`:i}
          <ion-list class="auth-fields referral-fields" lines="none" inset>
            <ion-item>
              <ion-input
                name="referred_by"
                placeholder=${a(`Referral`)}
                aria-label=${a(`Referral`)}
                .value=${this._form.referred_by}
                @ionInput=${e=>this._set(`referred_by`,c(e))}
              ></ion-input>
              <ion-button
                slot="end"
                fill="clear"
                class="scan-referral"
                aria-label=${a(`Scan referral code`)}
                @click=${()=>this.openBarCodeScanner()}
              >
                <ion-icon slot="icon-only" name="camera-outline" aria-hidden="true"></ion-icon>
              </ion-button>
            </ion-item>
          </ion-list>
          <ion-button
            class="auth-submit register-submit"
            type="submit"
            expand="block"
            ?disabled=${!this.valid}
            >${a(`Register`)}</ion-button
          >
        </form>
      </ion-content>`}};r([t()],m.prototype,`_form`,void 0),r([t()],m.prototype,`_confirmTouched`,void 0),m=r([n(`page-register`)],m),e(`page-register`,`
  page-register .register-title { text-align: left; margin: 20px 20px 4px; }
  page-register .field-error { color: var(--movana-danger-text); font-size: 0.875rem; margin: -4px 32px 4px; }
  page-register .referral-fields { margin-top: 4px; }
  page-register .scan-referral { --color: var(--movana-mint-text); margin: 0; min-width: 44px; min-height: 44px; }
  page-register .scan-referral ion-icon { font-size: 1.5rem; }
  page-register ion-select { width: 100%; }
  `);export{m as RegisterPage,u as STATES,p as fieldError,f as matchingPasswords};