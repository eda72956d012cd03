import{A as e,I as t,M as n,Y as r,j as i,z as a}from"./index-BXrb2a22.js";import{t as o}from"./localized-decorator-CUiJ6D39.js";import{n as s}from"./modal-header-CfwUkX1C.js";var c=`999`,l=class extends i{constructor(...e){super(...e),this._dismiss=()=>{this.closeModal()},this._onCall=()=>this.callPolice()}callPolice(){let{dialer:e}=this.services.ports;try{e.call(`999`,!0).catch(e=>this.services.log.warn(`dialer failed`,String(e)))}catch(e){this.services.log.warn(`dialer failed`,String(e))}}render(){return a`
      ${s(this.services.ports.device,this._dismiss)}
      <ion-content>
        <img class="sos-art" src="/assets/imgs/emergency.svg" alt="" />
        <div class="sos-body">
          <h2 class="sos-heading">${r(`In an emergency?`)}</h2>
          <ion-button
            class="sos-call"
            expand="block"
            fill="outline"
            shape="round"
            color="danger"
            @click=${this._onCall}
          >
            ${r(`Call the Police`)}
          </ion-button>
          <p class="sos-note">${r(`You will be calling the police of assistance.`)}</p>
        </div>
      </ion-content>
    `}};l=n([o(),t(`page-sos`)],l),e(`page-sos`,`
  page-sos .sos-art { display: block; width: 100%; height: auto; }
  page-sos .sos-body { padding: 24px 20px; text-align: center; }
  page-sos .sos-heading { margin: 8px 0 24px; font-size: 24px; font-weight: 700; color: var(--movana-ink); }
  page-sos .sos-call { --border-width: 2px; --color: var(--movana-danger-text); --border-color: var(--movana-danger-text); font-weight: 700; min-height: 52px; }
  page-sos .sos-note { margin-top: 14px; color: var(--movana-grey-text); font-size: 14px; }
`);export{c as POLICE_NUMBER,l as SosPage};