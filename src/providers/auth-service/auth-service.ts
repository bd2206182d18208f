import { HttpClient } from '@angular/common/http';
import { DOCUMENT, inject, Injectable } from '@angular/core';
import { SITE_CONFIG } from '../../site-config-token';
import { parseObject } from '../service/decode';
import { answerOf, successBody } from '../service/http-answer';
import type { ChannelLookup } from './channel-lookup';

/** Client of the channel lookup service, which knows where each channel's live stream is. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  /** Base address, ending in "/api/news/". */
  readonly apiUrl = inject(SITE_CONFIG).apiUrl || `${inject(DOCUMENT).location.origin}/api/news/`;

  /**
   * POSTs `credentials` as a compact JSON text to the operation `type`. No header of our own:
   * a text body goes as plain text, which the service reads as JSON.
   */
  async postData(credentials: object, type: string): Promise<ChannelLookup> {
    const request = this.http.post(this.apiUrl + type, JSON.stringify(credentials), { observe: 'response', responseType: 'text' });
    return parseObject(successBody(await answerOf(request)));
  }
}
