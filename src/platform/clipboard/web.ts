import { UnavailableError } from '../unavailable';
import type { Clipboard } from './index';

/**
 * The browser's clipboard; web views without it (older ones, or a page not served securely)
 * copy a selected text area the old way.
 */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.append(area);
    area.select();
    const copied = document.execCommand('copy');
    area.remove();
    if (!copied) throw new UnavailableError('clipboard');
  }
}
