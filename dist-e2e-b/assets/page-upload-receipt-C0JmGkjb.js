import{A as e,F as t,I as n,M as r,V as i,Y as a,h as o,j as s,x as c,z as l}from"./index-BXrb2a22.js";import{n as u}from"./image-url-Ba2FjfhU.js";import{t as d}from"./form-input-5Obq1F9E.js";import{t as f}from"./page-header-BLWu9VHH.js";import{t as p}from"./wallet-ui-hKX9bo8v.js";var m=[`Instant Transfer`,`Interbank GIRO (IBG)`,`Others`];function h(){return{bank_name:``,transfer_method:``,transfer_date:``,transfer_time:``,amount:``,image:``}}function g(e){return l`<span slot="label" class="receipt-label"
    >${e}<ion-text color="danger" class="receipt-required" aria-hidden="true"> *</ion-text></span
  >`}var _=class extends s{constructor(...e){super(...e),this.receipt=h(),this.imageDetails={base64:``},this._busy=!1}created(){this.receipt={...h(),transfer_date:this._today()}}_today(){return o(this.services.ports.clock.nowMs())}_set(e,t){this.receipt={...this.receipt,[e]:t}}presentActionSheet(){this.services.ports.overlays.actionSheet({header:a(`Select Image Source`),buttons:[{text:a(`Load from Gallery`),handler:()=>void this.takePicture(`album`)},{text:a(`Use Camera`),handler:()=>void this.takePicture(`camera`)},{text:a(`Cancel`),role:`cancel`}]})}async takePicture(e){if(this._busy)return;this._busy=!0;let{ui:t,records:n,log:r}=this.services,i=await t.presentLoading();try{this.imageDetails={base64:await n.receiptPicture(e)}}catch(e){r.warn(`receipt picture failed`,e instanceof Error?e.message:``),t.presentErrorToast(a(`Error uploading receipt`))}finally{this._busy=!1,await i.dismiss()}}async submitReceipt(){if(this._busy)return;let{ui:e,records:t,log:n}=this.services,r={...this.receipt,image:this.imageDetails.base64};if(this.receipt=r,Object.values(r).some(e=>e.trim()===``)){e.presentErrorToast(a(`Please fill up all the fields & attach a receipt.`));return}this._busy=!0;let i=await e.presentLoading();try{await t.submitReceipt(r),await i.dismiss(),e.presentPersistToast(a(`Thanks, we'll process your payment asap.`)),this.resetData()}catch(t){e.presentPersistToast(c(t,n)),await i.dismiss()}finally{this._busy=!1}}resetData(){this.receipt=h(),this.imageDetails={base64:``}}async _pickMethod(){let e=await this.services.ports.overlays.select({header:a(`Method of Transfer`),options:m,value:this.receipt.transfer_method});e!==null&&this._set(`transfer_method`,e)}async _pickDate(){let e=await this.services.ports.overlays.pickDate({header:a(`Date`),value:this.receipt.transfer_date||this._today()});e!==null&&this._set(`transfer_date`,e)}async _pickTime(){let e=await this.services.ports.overlays.pickTime({header:a(`Time`),value:this.receipt.transfer_time||void 0});e!==null&&this._set(`transfer_time`,e)}_typed(e,t,n){return l`<ion-item class="receipt-field">
      <ion-input
        name=${e}
        label-placement="stacked"
        inputmode=${n}
        autocomplete="off"
        required
        .value=${this.receipt[e]}
        @ionInput=${t=>this._set(e,d(t))}
        >${g(t)}</ion-input
      >
    </ion-item>`}_picked(e,t,n,r,i){return l`<ion-item
      class="receipt-field receipt-picker"
      data-field=${e}
      button
      detail="false"
      @click=${i}
    >
      <ion-input
        name=${e}
        label-placement="stacked"
        readonly
        required
        placeholder=${a(`Select`)}
        .value=${n}
        >${g(t)}<ion-icon slot="end" name=${r} aria-hidden="true"></ion-icon
      ></ion-input>
    </ion-item>`}render(){let e=this.receipt,t=this.services.locale;return l`${f({onBack:()=>void this.services.ports.nav.pop()})}
      <ion-content class="money-content">
        <h1 class="money-heading">${a(`Upload Receipt`)}</h1>
        <ion-list class="receipt-fields" lines="full">
          ${this._typed(`bank_name`,a(`Bank`),`text`)}
          ${this._picked(`transfer_method`,a(`Method of Transfer`),e.transfer_method,`chevron-down`,()=>void this._pickMethod())}
          ${this._picked(`transfer_date`,a(`Date`),t.formatCalendarDate(e.transfer_date),`calendar-outline`,()=>void this._pickDate())}
          ${this._picked(`transfer_time`,a(`Time`),t.formatClockTime(e.transfer_time),`time-outline`,()=>void this._pickTime())}
          ${this._typed(`amount`,a(`Amount (RM)`),`decimal`)}
        </ion-list>
        <ion-button
          class="receipt-picture"
          fill="outline"
          expand="block"
          @click=${()=>this.presentActionSheet()}
          ><ion-icon slot="start" name="camera" aria-hidden="true"></ion-icon>&nbsp;${a(`Upload your receipt`)}</ion-button
        >
        ${this.imageDetails.base64?l`<div class="receipt-preview">
                <img src=${u(this.imageDetails.base64)} alt=${a(`Your receipt`)} />
              </div>`:i}
      </ion-content>
      ${p(`receipt-submit`,a(`SUBMIT RECEIPT`),()=>void this.submitReceipt())}`}};r([t()],_.prototype,`receipt`,void 0),r([t()],_.prototype,`imageDetails`,void 0),_=r([n(`page-upload-receipt`)],_),e(`page-upload-receipt`,`
  page-upload-receipt .receipt-fields { margin: 12px 16px; border-radius: 14px; overflow: hidden; padding: 0; }
  page-upload-receipt .receipt-field { --padding-start: 16px; --inner-padding-end: 16px; --min-height: 64px; }
  page-upload-receipt .receipt-fields ion-item:last-of-type { --border-width: 0; --inner-border-width: 0; }
  page-upload-receipt .receipt-label { font-size: 0.875rem; font-weight: 600; color: var(--movana-ink); }
  page-upload-receipt .receipt-field ion-input { font-size: 1rem; --placeholder-color: var(--movana-grey-text); --placeholder-opacity: 1; }
  page-upload-receipt .receipt-picker ion-input { pointer-events: none; }
  page-upload-receipt .receipt-picker ion-icon { color: var(--movana-grey-text); font-size: 1.25rem; }
  page-upload-receipt .receipt-picture { margin: 8px 16px 0; min-height: 50px; --border-radius: 12px; font-weight: 600; }
  page-upload-receipt .receipt-preview { display: flex; justify-content: center; margin: 16px 16px 24px; }
  page-upload-receipt .receipt-preview img { max-width: 100%; max-height: 320px; border-radius: 12px; box-shadow: 0 2px 10px rgba(31, 45, 61, 0.12); }
  `);export{m as TRANSFER_METHODS,_ as UploadReceiptPage};