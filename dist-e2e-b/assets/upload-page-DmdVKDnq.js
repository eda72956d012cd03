import{A as e,F as t,M as n,V as r,X as i,Y as a,j as o,p as s,z as c}from"./index-BXrb2a22.js";import{t as l}from"./page-header-BLWu9VHH.js";import{n as u,t as d}from"./image-url-Ba2FjfhU.js";import{o as f,r as p}from"./expiry-BtV-clOu.js";var m=3e3,h=()=>a(`Error while selecting image.`);function g(e){let t=JSON.parse(e);if(typeof t!=`object`||!t)throw Error(`upload answer is not an object`);let{url:n,thumb_url:r}=t;if(typeof n!=`string`||typeof r!=`string`)throw Error(`upload answer lacks its URLs`);return{url:n,thumb_url:r}}var _=class extends o{constructor(...e){super(...e),this.imageThumbUrl=d}forward(){let{page:e,as:t}=this.doc.forward,{nav:n}=this.services.ports;return t===`push`?n.push(e):n.setRoot(e,{},{animate:!0})}created(){let e=this.services.driverUpload;this.imageThumbUrl=e.thumb(this.doc.key)||`/assets/imgs/upload-img.svg`,this.listen(e.onChange(()=>this.requestUpdate()))}takePhoto(){return this._capture(`camera`,a(`Loading...`))}uploadFromGallery(){return this._capture(`album`,a(`Uploading...`))}async _capture(e,t){let{ui:n,driverUpload:r,log:i}=this.services,a=this.services.ports.clock,o=await n.presentLoading(t);try{let t=g((await r.getFromCamera(e,this.doc.type)).response);await new Promise(e=>a.setTimeout(e,m)),this.imageThumbUrl=t.thumb_url,r.setImages(this.doc.key,t.url,t.thumb_url),await o.dismiss()}catch(e){i.warn(`${this.doc.type} upload failed`,v(e)),await o.dismiss(),await n.presentErrorToast(h())}}render(){let{driverUpload:e,serverClock:t,locale:n}=this.services,o=e.review(this.doc.key),d=o?.status===`APPROVED`,m=o?.status===`REJECTED`,h=!d||e.takesRenewal(this.doc.key),g=f(t.nowMs()),_=p(e.datesOf(this.doc.key),d,g,n);return c`${l({menu:`when-root`,onBack:()=>void this.services.ports.nav.pop()})}
      <ion-content class="upload-content">
        <div class="upload-step">${a(i`Step ${this.doc.step} of ${s.length}`)}</div>
        <h1 class="upload-heading">${this.doc.heading()}</h1>
        ${d?c`<ion-badge class="review-badge approved" color="primary">${a(`APPROVED`)}</ion-badge>`:r}
        ${m?c`<ion-badge class="review-badge rejected" color="danger"
                >${a(i`REJECTED: ${o?.reject_reason??``}`)}</ion-badge
              >`:r}
        ${_.map(e=>c`<p class="upload-expiry tone-${e.tone}">${e.text}</p>`)}
        <div class="upload-preview">
          <img src=${u(this.imageThumbUrl)} alt=${this.doc.label()} />
        </div>
      </ion-content>
      <ion-footer class="upload-footer">
        <ion-toolbar>
          ${h?c`<div class="capture-controls">
                  <ion-button class="take-photo" fill="outline" @click=${()=>this.takePhoto()}>
                    <ion-icon slot="start" name="camera-outline" aria-hidden="true"></ion-icon
                    >${a(`Take photo`)}
                  </ion-button>
                  <ion-button
                    class="gallery"
                    fill="outline"
                    @click=${()=>this.uploadFromGallery()}
                  >
                    <ion-icon slot="start" name="images-outline" aria-hidden="true"></ion-icon
                    >${a(`Gallery`)}
                  </ion-button>
                </div>`:r}
          <ion-button class="forward" expand="block" @click=${()=>this.forward()}
            >${this.doc.forward.text===`Done`?a(`Done`):a(`Next`)}</ion-button
          >
        </ion-toolbar>
      </ion-footer>`}};n([t()],_.prototype,`imageThumbUrl`,void 0);function v(e){return e instanceof Error?e.message:typeof e==`object`&&e&&`http_status`in e?{http_status:e.http_status}:e}e(`upload-page`,`
  .upload-content { --background: var(--movana-card); --padding-start: 20px; --padding-end: 20px; --padding-top: 16px; }
  .upload-step { font-size: 0.8125rem; font-weight: 600; letter-spacing: 0.06em; text-transform: uppercase; color: var(--movana-mint-text); }
  .upload-heading { font-size: 1.375rem; line-height: 1.3; font-weight: 700; color: var(--movana-ink); margin: 6px 0 12px; }
  .review-badge { display: inline-block; white-space: normal; text-align: left; padding: 6px 10px; border-radius: 8px; font-size: 0.8125rem; margin-bottom: 12px; }
  .upload-expiry { margin: 0 0 6px; font-size: 0.9375rem; }
  .upload-expiry.tone-quiet { color: var(--movana-grey-text); }
  .upload-expiry.tone-warning { color: var(--movana-warning-text); font-weight: 600; }
  .upload-expiry.tone-danger { color: var(--movana-danger-text); font-weight: 600; }
  .upload-preview {
    margin-top: 8px; border-radius: 16px; overflow: hidden; background: var(--movana-surface);
    display: flex; align-items: center; justify-content: center; aspect-ratio: 3 / 2;
  }
  .upload-preview img { width: 100%; height: 100%; object-fit: contain; display: block; }
  .upload-footer ion-toolbar { --background: var(--movana-card); --border-width: 0; padding: 8px 12px calc(env(safe-area-inset-bottom) + 8px); }
  .capture-controls { display: flex; gap: 12px; margin-bottom: 8px; }
  .capture-controls ion-button { flex: 1; margin: 0; min-height: 48px; --border-radius: 12px; font-weight: 600; }
  .upload-footer .forward { margin: 0; min-height: 50px; --border-radius: 12px; font-weight: 600; }
  `);for(let e of s)customElements.get(e.page)||customElements.define(e.page,class extends _{constructor(...t){super(...t),this.doc=e}});export{_ as UploadPage,h as captureFailed};