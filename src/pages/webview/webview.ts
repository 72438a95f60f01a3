import { reactive } from 'vue';
import { Page } from '../../framework/page';
import type { Query } from '../../framework/query';
import type { Settings } from '../../settings';
import type { Expiry } from '../../framework/expired';

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The address the web view may show: an http(s) address on the origin of one
 * of the legal documents. Anything else (another site, script or data
 * addresses, text that is no address) shows nothing.
 */
export function allowedAddress(settings: Settings, path: string | undefined): string {
  if (!path) return '';
  let address = path;
  // Callers append the address as it is; one that encoded it is decoded once.
  if (!originOf(address) && address.includes('%')) {
    try {
      address = decodeURIComponent(address);
    } catch {
      return '';
    }
  }
  const origin = originOf(address);
  if (!origin) return '';
  const allowed = [settings.userAgreementUrl, settings.privacyPolicyUrl].map(originOf);
  return allowed.includes(origin) ? new URL(address).href : '';
}

/** One web page inside the app, over the whole page. */
export default class WebviewPage extends Page {
  /** Without these a reload opens the expired page. */
  static readonly expiry: Expiry = { needs: ['path'] };

  readonly state = reactive({ src: '' });

  onLoad(query: Query) {
    this.state.src = allowedAddress(this.settings, query.path);
    if (!this.state.src && query.path) console.warn('web view refused an address outside the legal documents');
  }
}
