import{A as e,F as t,I as n,M as r,V as i,Y as a,a as o,i as s,j as c,o as l,z as u}from"./index-BXrb2a22.js";import"./app-loader-DWOJyBVh.js";import{t as d}from"./form-input-5Obq1F9E.js";import{t as f}from"./log-out-DObDnZXs.js";import{t as p}from"./page-header-BLWu9VHH.js";import{t as m}from"./load-failed-I9vHK49_.js";import"./icons-CdTzzbDR.js";var h=`/assets/imgs/profile-banner.svg`,g=()=>a(`Please contact Admin for any changes.`),_=()=>a(`Please fill in both the password fields`);function v(e,t){return t===``||e.includes(t)?e:[t,...e]}var y=class extends c{constructor(...e){super(...e),this.loaded=!1,this.loadFailed=!1,this.profile=s(),this.vehicle=o(),this.vehicleRegistered=!1,this.states=[],this.vehicleTypes=[],this._picking=!1}created(){this.profile=s(this.services.auth.getAuthInfo().name??``),this.loadProfile()}async loadProfile(){this.loaded=!1,this.loadFailed=!1;try{let e=await this.services.profile.loadProfile();this.loaded=!0,this.profile=e.profile,this.vehicleRegistered=e.vehicle!==null,e.vehicle&&(this.vehicle=e.vehicle),this.states=e.states,this.vehicleTypes=e.vehicleTypes}catch(e){this.loaded=!0,this.loadFailed=!0,this.services.ui.presentErrorToast(e)}}updateProfile(){let{ui:e,profile:t}=this.services;return this._send(()=>t.updateProfile(this.profile),()=>void e.presentToast(a(`Profile Updated`)))}async updatePassword(){let{ui:e,profile:t}=this.services;this.profile.password===``||this.profile.password_confirmation===``?e.presentErrorToast(_()):await this._send(()=>t.changePassword(this.profile),()=>{e.presentPersistToast(a(`Password Updated`)),this._emptyPasswords()},()=>this._emptyPasswords())}async registerVehicle(){let{ui:e,profile:t}=this.services,n=l(this.vehicle);n?e.presentErrorToast(n):await this._send(()=>t.registerVehicle(this.vehicle),()=>{e.presentPersistToast(a(`Vehicle registered`)),this.vehicleRegistered=!0})}showUploadDashboard(){return this.services.ports.nav.push(`page-upload-dashboard`)}performLogout(){return f(this.services)}async _send(e,t,n=()=>void 0){let{ui:r}=this.services,i=await r.presentLoading();try{await e()}catch(e){n(),r.presentErrorToast(e),await i.dismiss();return}await i.dismiss(),t()}_emptyPasswords(){this.profile={...this.profile,password:``,password_confirmation:``}}_setProfile(e,t){this.profile={...this.profile,[e]:t}}_setVehicle(e,t){this.vehicle={...this.vehicle,[e]:t}}async _pickDate(e,t){if(!(this.vehicleRegistered||this._picking)){this._picking=!0;try{let n=await this.services.ports.overlays.pickDate({value:this.vehicle[e]||void 0,header:t});n&&this._setVehicle(e,n)}finally{this._picking=!1}}}_profileInput(e,t,n={}){return u`<ion-item class="profile-field">
      <ion-input
        name=${e}
        type=${n.type??`text`}
        inputmode=${n.inputmode??i}
        label=${t}
        label-placement="floating"
        placeholder=${t}
        ?disabled=${n.locked??!1}
        .value=${this.profile[e]}
        @ionInput=${t=>this._setProfile(e,d(t))}
      ></ion-input>
    </ion-item>`}_vehicleInput(e,t){return u`<ion-item class="profile-field">
      <ion-input
        name=${e}
        label=${t}
        label-placement="stacked"
        ?disabled=${this.vehicleRegistered}
        .value=${this.vehicle[e]}
        @ionInput=${t=>this._setVehicle(e,d(t))}
      ></ion-input>
    </ion-item>`}_dateInput(e,t){return u`<ion-item class="profile-field">
      <ion-input
        name=${e}
        class="date-input"
        label=${t}
        label-placement="stacked"
        placeholder=${a(`Select a date`)}
        readonly
        ?disabled=${this.vehicleRegistered}
        .value=${this.vehicle[e]}
        @click=${()=>this._pickDate(e,t)}
      >
        <ion-icon slot="end" name="calendar-outline" aria-hidden="true"></ion-icon>
      </ion-input>
    </ion-item>`}_adminNote(e){return u`<p class="admin-note">
      ${e?u`<ion-icon class="admin-icon" name="alert-circle" role="img" aria-label=${a(`Locked`)}></ion-icon>`:i}<span
        >${g()}</span
      >
    </p>`}_basicSection(){let e=this.profile,t=e.approved;return u`<section class="profile-section basic-section">
      <ion-item
        class="documents-link"
        button
        detail
        lines="none"
        @click=${()=>this.showUploadDashboard()}
      >
        <ion-icon slot="start" name="document-text-outline" aria-hidden="true"></ion-icon>
        <ion-label>${a(`Documents`)}</ion-label>
      </ion-item>
      <div class="section-heading">
        <h2>${a(`Basic Information`)}</h2>
        ${e.approved?u`<ion-badge class="approved-badge" color="primary">${a(`APPROVED`)}</ion-badge>`:i}
      </div>
      <ion-list class="profile-fields" lines="full">
        ${this._profileInput(`email`,a(`Email Address`),{type:`email`,inputmode:`email`,locked:t})}
        ${this._profileInput(`phone`,a(`Your phone number`),{type:`tel`,locked:t})}
        ${this._profileInput(`name`,a(`Name`),{locked:t})}
        ${this._profileInput(`ic_number`,a(`IC Number`),{inputmode:`numeric`,locked:t})}
        <ion-item class="profile-field">
          <ion-select
            name="state"
            label=${a(`State`)}
            label-placement="floating"
            interface="action-sheet"
            cancel-text=${a(`Cancel`)}
            ?disabled=${t}
            .value=${e.state||void 0}
            @ionChange=${e=>this._setProfile(`state`,d(e))}
          >
            ${v(this.states,e.state).map(e=>u`<ion-select-option .value=${e}>${e}</ion-select-option>`)}
          </ion-select>
        </ion-item>
        ${this._profileInput(`bank_name`,a(`Bank Name`))}
        ${this._profileInput(`account_number`,a(`Account Number`),{inputmode:`numeric`})}
      </ion-list>
      ${e.approved?this._adminNote(!0):u`<ion-button
                class="update-profile"
                expand="block"
                @click=${()=>this.updateProfile()}
                >${a(`UPDATE`)}</ion-button
              >${this._adminNote(!1)}`}
    </section>`}_passwordSection(){return u`<section class="profile-section password-section">
      <div class="section-heading"><h2>${a(`Change Password`)}</h2></div>
      <ion-list class="profile-fields" lines="full">
        ${this._profileInput(`password`,a(`Password`),{type:`password`})}
        ${this._profileInput(`password_confirmation`,a(`Re-enter Password`),{type:`password`})}
      </ion-list>
      <ion-button class="update-password" expand="block" @click=${()=>this.updatePassword()}
        >${a(`UPDATE PASSWORD`)}</ion-button
      >
    </section>`}_vehicleSection(){let e=this.vehicle.type_id,t=e===``||this.vehicleTypes.some(t=>t.id===e)?this.vehicleTypes:[{id:e,name:e},...this.vehicleTypes];return u`<section class="profile-section vehicle-section">
      <div class="section-heading"><h2>${a(`Vehicle Information`)}</h2></div>
      <ion-list class="profile-fields" lines="full">
        ${this._vehicleInput(`plate_number`,a(`Plate Number`))}
        ${this._vehicleInput(`model`,a(`Model`))}
        <ion-item class="profile-field">
          <ion-select
            name="type_id"
            label=${a(`Type`)}
            label-placement="stacked"
            placeholder=${a(`Select a type`)}
            interface="action-sheet"
            cancel-text=${a(`Cancel`)}
            ?disabled=${this.vehicleRegistered}
            .value=${this.vehicle.type_id||void 0}
            @ionChange=${e=>this._setVehicle(`type_id`,d(e))}
          >
            ${t.map(e=>u`<ion-select-option .value=${e.id}>${e.name}</ion-select-option>`)}
          </ion-select>
        </ion-item>
        ${this._vehicleInput(`color`,a(`Color`))}
        ${this._dateInput(`roadtax_expired_at`,a(`Road Tax Expiry Date`))}
        ${this._dateInput(`insurance_expired_at`,a(`Insurance Expiry Date`))}
      </ion-list>
      ${this.vehicleRegistered?this._adminNote(!0):u`<ion-button
              class="register-vehicle"
              expand="block"
              @click=${()=>this.registerVehicle()}
              >${a(`REGISTER VEHICLE`)}</ion-button
            >`}
    </section>`}_body(){return this.loaded?this.loadFailed?m(a(`Your profile could not be loaded.`),()=>{this.loadProfile()}):u`${this._basicSection()} ${this._passwordSection()} ${this._vehicleSection()}
      <ion-button
        class="logout-link"
        fill="clear"
        expand="block"
        @click=${()=>this.performLogout()}
        >${a(`Log out`)}</ion-button
      >`:u`<div class="profile-loader"><app-loader></app-loader></div>`}render(){return u`${p({menu:`always`})}
      <ion-content class="profile-content">
        <div class="profile-hero">
          <img class="profile-banner" src=${h} alt="" />
          <p class="profile-name">${this.profile.name}</p>
        </div>
        ${this._body()}
      </ion-content>`}};r([t()],y.prototype,`loaded`,void 0),r([t()],y.prototype,`loadFailed`,void 0),r([t()],y.prototype,`profile`,void 0),r([t()],y.prototype,`vehicle`,void 0),r([t()],y.prototype,`vehicleRegistered`,void 0),r([t()],y.prototype,`states`,void 0),r([t()],y.prototype,`vehicleTypes`,void 0),y=r([n(`page-profile`)],y),e(`page-profile`,`
  page-profile .profile-content { --background: var(--movana-surface); }
  page-profile .profile-hero { position: relative; }
  page-profile .profile-banner { display: block; width: 100%; height: 150px; object-fit: cover; object-position: right center; }
  page-profile .profile-name {
    position: absolute; left: 20px; bottom: 42px; max-width: calc(100% - 190px); margin: 0;
    font-size: 1.375rem; font-weight: 700; line-height: 1.2; color: #ffffff; text-shadow: 0 1px 3px rgba(31, 45, 61, 0.35);
    overflow-wrap: anywhere; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden;
  }
  page-profile .profile-loader {
    display: flex; flex-direction: column; align-items: center; gap: 14px; padding: 40px 16px;
  }
  page-profile .profile-section {
    margin: 12px 16px; padding: 8px 0 16px; border-radius: 16px; background: var(--movana-card);
    box-shadow: 0 2px 10px rgba(31, 45, 61, 0.06); overflow: hidden;
  }
  page-profile .documents-link { --min-height: 52px; --padding-start: 16px; font-weight: 600; color: var(--movana-ink); margin-bottom: 4px; border-bottom: 1px solid var(--movana-line); }
  page-profile .documents-link ion-icon { color: var(--movana-mint-text); margin-inline-end: 14px; }
  page-profile .section-heading { display: flex; flex-wrap: wrap; align-items: center; gap: 10px; padding: 12px 16px 4px; }
  page-profile .section-heading h2 { margin: 0; font-size: 1.125rem; font-weight: 700; color: var(--movana-ink); }
  page-profile .approved-badge { font-size: 0.6875rem; padding: 5px 8px; border-radius: 6px; letter-spacing: 0.04em; }
  page-profile .profile-fields { padding: 0; }
  page-profile .profile-field { --padding-start: 16px; --inner-padding-end: 16px; --min-height: 56px; }
  page-profile .profile-field ion-input, page-profile .profile-field ion-select { --color: var(--movana-ink); }
  /* Locked, yet still readable. */
  page-profile .profile-field ion-input.input-disabled, page-profile .profile-field ion-select.select-disabled { opacity: 0.55; }
  page-profile .date-input ion-icon { color: var(--movana-grey-text); font-size: 1.25rem; }
  page-profile .profile-section ion-button[expand='block'] {
    margin: 16px 16px 0; min-height: 50px; --border-radius: 12px; font-weight: 600;
  }
  page-profile .admin-note {
    display: flex; align-items: center; justify-content: center; gap: 8px; margin: 14px 16px 0;
    font-size: 0.875rem; color: var(--movana-grey-text); text-align: center;
  }
  page-profile .admin-icon { color: var(--movana-warning-text); font-size: 1.375rem; flex: none; }
  page-profile .logout-link {
    margin: 4px 16px calc(env(safe-area-inset-bottom) + 24px); min-height: 48px; --color: var(--movana-danger-text); font-weight: 600;
  }
  `);export{h as BANNER,y as ProfilePage,g as adminNote,_ as fillBothPasswords};