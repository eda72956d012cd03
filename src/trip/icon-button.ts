import { html, nothing, type TemplateResult } from 'lit';
import '../ui/icons';

export interface IconButtonOptions {
  /** The control's own class, for its place and size on the screen. */
  className: string;
  icon: string;
  /** What a screen reader says: the icon itself is hidden from it. */
  label: string;
  onClick: () => void;
  /** Shown over the icon, such as a count. */
  badge?: TemplateResult | typeof nothing;
}

/** A clear, icon-only control of the working-day screens. */
export function iconButton(options: IconButtonOptions): TemplateResult {
  return html`<ion-button
    class=${options.className}
    fill="clear"
    aria-label=${options.label}
    @click=${options.onClick}
  >
    <ion-icon slot="icon-only" name=${options.icon} aria-hidden="true"></ion-icon>
    ${options.badge ?? nothing}
  </ion-button>`;
}
