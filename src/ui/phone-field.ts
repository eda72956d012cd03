import { msg } from '@lit/localize';
import { html, type TemplateResult } from 'lit';
import { eventValue } from './form-input';

export interface PhoneFieldOptions {
  value: string;
  onInput: (value: string) => void;
  /** The input's own class, for a screen that has more than one field. */
  inputClass?: string;
  /** The field's own class beside `phone-field`. */
  fieldClass?: string;
}

/**
 * A Malaysian mobile number as the driver types it: the flag and "+60" before the field, which
 * holds the number after it ("12 666 8888"). Styled by ui/auth-styles.
 */
export function malaysianPhoneField(options: PhoneFieldOptions): TemplateResult {
  return html`<div class="phone-field ${options.fieldClass ?? ''}">
    <span class="phone-prefix"
      ><img src="/assets/imgs/flag-my.svg" alt=${msg('Malaysia')} />+60</span
    >
    <ion-input
      class=${options.inputClass ?? ''}
      name="phone"
      type="tel"
      inputmode="numeric"
      placeholder="12 666 8888"
      aria-label=${msg('Mobile number')}
      .value=${options.value}
      @ionInput=${(e: Event) => options.onInput(eventValue(e))}
    ></ion-input>
  </div>`;
}
