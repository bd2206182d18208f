import { Injectable } from '@angular/core';
import { DefaultUrlSerializer, type UrlTree } from '@angular/router';

/**
 * Reads an address whose escapes do not decode (`/post/%ff`) as the literal text it is, rather
 * than as the home feed the router would fall back to: the screen it names then finds no usable
 * id in it and says the story is not available, without asking the site.
 */
@Injectable()
export class MalformedAddresses extends DefaultUrlSerializer {
  override parse(url: string): UrlTree {
    try {
      return super.parse(url);
    } catch {
      return super.parse(url.replace(/%/g, '%25'));
    }
  }
}
