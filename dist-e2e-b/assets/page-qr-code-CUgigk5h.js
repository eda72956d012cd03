import{A as e,F as t,I as n,M as r,V as i,Y as a,b as o,j as s,z as c}from"./index-BXrb2a22.js";import{n as l}from"./image-url-Ba2FjfhU.js";import{t as u}from"./page-header-BLWu9VHH.js";import"./wallet-ui-hKX9bo8v.js";var d=class extends s{constructor(...e){super(...e),this.qrCode=``,this.hashId=``,this._name=``}created(){this.qrCode=o(this.navParams.qrCode),this.hashId=o(this.navParams.hashId),this._name=this.services.auth.getAuthInfo().name??``}render(){return c`${u({onBack:()=>void this.services.ports.nav.pop()})}
      <ion-content class="money-content">
        <h1 class="money-heading">${a(`Your QR Code`)}</h1>
        <ion-card class="qr-card">
          ${this.qrCode===``?i:c`<img
                  class="qr-image"
                  src=${l(this.qrCode)}
                  alt=${a(`Your QR code`)}
                />`}
          <div class="qr-name">${this._name}</div>
          <div class="qr-id">${this.hashId}</div>
        </ion-card>
      </ion-content>`}};r([t()],d.prototype,`qrCode`,void 0),r([t()],d.prototype,`hashId`,void 0),r([t()],d.prototype,`_name`,void 0),d=r([n(`page-qr-code`)],d),e(`page-qr-code`,`
  page-qr-code .qr-card { display: flex; flex-direction: column; align-items: center; padding: 20px 12px 24px; text-align: center; }
  page-qr-code .qr-image { width: 300px; max-width: 100%; height: auto; display: block; image-rendering: pixelated; background: #ffffff; padding: 8px; box-sizing: border-box; border-radius: 8px; }
  page-qr-code .qr-name { margin-top: 14px; font-size: 1.125rem; font-weight: 700; color: var(--movana-ink); min-height: 22px; }
  page-qr-code .qr-id { margin-top: 4px; font-size: 0.9375rem; color: var(--movana-grey-text); letter-spacing: 0.04em; overflow-wrap: anywhere; min-height: 20px; }
  `);export{d as QrCodePage};