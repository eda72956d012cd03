import{A as e,D as t,F as n,I as r,M as i,N as a,P as o,Y as s,j as c,z as l}from"./index-BXrb2a22.js";import{t as u}from"./localized-decorator-CUiJ6D39.js";import"./app-loader-DWOJyBVh.js";import{n as d}from"./modal-header-CfwUkX1C.js";import{t as f}from"./icon-button-DLGMbqIq.js";import{t as p}from"./texts-B9aXpZ8Y.js";var m=[`I am here`,`I'll arrive in 2 minutes`,`Stuck in traffic`];function h(e){return Array.isArray(e)?e.filter(e=>typeof e==`object`&&!!e):null}var g=class extends c{constructor(...e){super(...e),this._messages=[],this._currentMessage=``,this._loading=!1,this._sendLoading=!1,this._newMessage=``,this._myId=null,this._onChatMessage=e=>{if(this.stale||typeof e!=`object`||!e)return;let t=e;typeof t.message==`string`&&t.message!==``&&(this._messages=[...this._messages,t],this.scrollToBottom())},this._onCancelJob=e=>{this.markStale(),e.then(()=>this.closeModal())},this._onInput=e=>{let t=e.detail?.value??e.target.value;this._currentMessage=t??``},this._onSend=()=>void this.sendMessage(),this._onTemplates=()=>void this.showTemplateMessages(),this._onDismiss=()=>void this.dismiss()}created(){this._myId=this.services.auth.getAuthInfo().userId;let e=this.navParams.newMessage;this._newMessage=typeof e==`string`?e:``;let{bus:t}=this.services;this.listen(t.subscribe(a.orderChatMessage,this._onChatMessage),this.services.riderCancel.watch(this._onCancelJob)),this._load()}get messages(){return this._messages}async sendMessage(){let e=this._currentMessage;if(e!==``){this._sendLoading=!0;try{await this.services.order.sendMessage(e),this._messages=[...this._messages,{type:`driver`,sender:this._myId,message:e}],this.scrollToBottom(),this._currentMessage=``,this._sendLoading=!1}catch(e){this.services.log.warn(`chat line not sent`,t(e)??String(e)),this._sendLoading=!1}}}async showTemplateMessages(){await this.services.ports.overlays.alert({header:s(`Short Message`),backdropDismiss:!0,inputs:m.map(e=>({type:`radio`,label:p(e),value:e})),buttons:[{text:s(`Cancel`),role:`cancel`},{text:s(`Ok`),handler:e=>this._onTemplateChosen(e)}]})}scrollToBottom(){this.services.ports.clock.setTimeout(()=>{this.updateComplete.then(()=>{let e=this._scrollArea;e&&(e.scrollTop=e.scrollHeight)})},0)}dismiss(){return this.markStale(),this.closeModal()}async _load(){let{order:e,ui:n}=this.services;if(this._loading=!0,!e.hasOutstanding())try{let t=(await e.getCurrentOrder()).result;t&&typeof t==`object`&&_(t)&&e.setDetails(t)}catch(e){this._loading=!1,n.presentErrorToast(e);return}let r=null,i;try{r=h(await e.retrieveChat())}catch(e){i=e}r?(this._messages=r,this._loading=!1,this._newMessage!==``&&(this._currentMessage=this._newMessage,this.sendMessage()),this.scrollToBottom()):(this.services.log.warn(`chat could not be loaded`,t(i)??`no conversation list`),this._loading=!1)}_onTemplateChosen(e){typeof e==`string`&&e!==``&&(this._currentMessage=e,this.sendMessage())}_renderLine(e){let t=typeof e.message==`string`?e.message:``;return e.type===`driver`?l`<div class="chat-line chat-driver">
        <span class="chat-bubble">${t}</span>
      </div>`:e.type===`rider`?l`<div class="chat-line chat-rider"><span class="chat-bubble">${t}</span></div>`:``}render(){return l`
      ${d(this.services.ports.device,this._onDismiss)}
      <ion-content class="chat-content" scroll-y="false">
        ${this._loading?l`<div class="chat-loader"><app-loader></app-loader></div>`:l`<div class="chat-scroll">
                <div class="chat-list">${this._messages.map(e=>this._renderLine(e))}</div>
              </div>`}
      </ion-content>
      <ion-footer class="chat-footer">
        <ion-toolbar>
          <div class="chat-compose">
            ${f({className:`chat-templates`,icon:`add`,label:s(`Quick messages`),onClick:this._onTemplates})}
            <ion-input
              class="chat-input"
              placeholder=${s(`Enter your message`)}
              aria-label=${s(`Message`)}
              .value=${this._currentMessage}
              @ionInput=${this._onInput}
            ></ion-input>
            ${this._sendLoading?l`<ion-button class="chat-sending" fill="clear" aria-label=${s(`Sending`)}
                    ><app-loader></app-loader
                  ></ion-button>`:f({className:`chat-send`,icon:`send`,label:s(`Send`),onClick:this._onSend})}
          </div>
        </ion-toolbar>
      </ion-footer>
    `}};i([n()],g.prototype,`_messages`,void 0),i([n()],g.prototype,`_currentMessage`,void 0),i([n()],g.prototype,`_loading`,void 0),i([n()],g.prototype,`_sendLoading`,void 0),i([o(`.chat-scroll`)],g.prototype,`_scrollArea`,void 0),g=i([u(),r(`page-chat`)],g);function _(e){let t=e.order_id;return t!=null&&t!==``}e(`page-chat`,`
  page-chat .chat-content { --background: var(--movana-surface); }
  page-chat .chat-loader { display: flex; justify-content: center; align-items: center; height: 100%; }
  page-chat .chat-scroll { height: 100%; overflow-x: hidden; overflow-y: auto; display: flex; flex-direction: column; }
  page-chat .chat-list { margin-top: auto; padding: 12px 12px 8px; display: flex; flex-direction: column; gap: 8px; }
  page-chat .chat-line { display: flex; }
  page-chat .chat-driver { justify-content: flex-end; }
  page-chat .chat-rider { justify-content: flex-start; }
  page-chat .chat-bubble { max-width: 60%; padding: 9px 13px; border-radius: 18px; font-size: 15px; line-height: 1.35; white-space: pre-wrap; overflow-wrap: anywhere; box-shadow: 0 1px 2px rgba(31, 45, 61, 0.08); }
  page-chat .chat-driver .chat-bubble { background: var(--movana-mint-strong); color: var(--movana-on-mint-strong); border-bottom-right-radius: 6px; }
  page-chat .chat-rider .chat-bubble { background: var(--movana-card); color: var(--movana-ink); border-bottom-left-radius: 6px; }
  page-chat .chat-compose { display: flex; align-items: center; gap: 4px; padding: 0 4px; }
  page-chat .chat-input { flex: 1; background: var(--movana-surface); color: var(--movana-ink); border: 1px solid var(--movana-control-border); --padding-start: 14px; --padding-end: 14px; --placeholder-color: var(--movana-grey-text); --placeholder-opacity: 1; border-radius: 22px; min-height: 44px; }
  page-chat .chat-footer ion-toolbar { --background: var(--movana-card); }
  page-chat .chat-footer ion-button { width: 44px; height: 44px; margin: 0; --padding-start: 0; --padding-end: 0; --color: var(--movana-mint-text); }
  page-chat .chat-sending app-loader img { width: 26px; height: 26px; }
`);export{m as CHAT_TEMPLATE_MESSAGES,g as ChatPage,h as chatLines};