/*
 * Checks the site's clock facts at two levels: decodeSiteFacts on raw bodies, then
 * Service.getSiteFacts through Angular's HTTP testing backend, from the address asked to the
 * decoded result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { SITE_CONFIG } from '../../site-config-token';
import { siteConfig } from '../../site-config';
import { ContentError } from './content-error';
import { decodeSiteFacts } from './decode';
import { Service } from './service';
import { memoryStoreProvider } from '../../testing/content-site';

// The first answer is the REST API root as WordPress gives it (rest-root-site-facts.json), cut down.
describe('decodeSiteFacts', () => {
  it.each<[string, string]>([
    ['a zone name and its offset', '{"name":"Dexmora News","gmt_offset":-5,"timezone_string":"America/New_York"}'],
    ['a fractional offset as text, no zone name', '{"gmt_offset":"5.5","timezone_string":""}'],
    ['an offset text with a sign', '{"gmt_offset":"-9.5"}'],
    ['neither (a site that hides them)', '{}'],
  ])('accepts %s as it is', (_case, body) => {
    // Comparing with the plain parse shows that nothing is converted: an offset of "5.5" stays
    // text.
    expect(decodeSiteFacts(body)).toEqual(JSON.parse(body));
  });

  it.each<[string, string]>([
    ['an offset that is no number', '{"gmt_offset":"five"}'],
    ['an offset of null', '{"gmt_offset":null}'],
    ['a zone name that is not a text', '{"timezone_string":5}'],
    ['a list', '[]'],
    ['an HTML page (the REST API turned off)', '<!doctype html><p>Not found</p>'],
    ['no body', ''],
  ])('refuses %s', (_case, body) => {
    // Two calls, because toThrow checks either the class or the message; the message tells a
    // decode failure from the other kinds.
    expect(() => decodeSiteFacts(body)).toThrow(ContentError);
    expect(() => decodeSiteFacts(body)).toThrow('content decode failure');
  });
});

describe('Service.getSiteFacts', () => {
  it("asks the REST API root for the clock's two members only", async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SITE_CONFIG, useValue: { ...siteConfig, url: 'https://news.example' } },
        memoryStoreProvider(),
      ],
    });
    const http = TestBed.inject(HttpTestingController);
    // The promise is kept, not awaited, because it settles only after the flush below; awaiting it
    // here would hang the test.
    const facts = TestBed.inject(Service).getSiteFacts();
    // expectOne looks at once, so the request must already have left when getSiteFacts returns.
    // The comma between the two member names is sent encoded, as %2C.
    http
      .expectOne({ method: 'GET', url: 'https://news.example/wp-json/?_fields=gmt_offset%2Ctimezone_string' })
      .flush('{"gmt_offset":1,"timezone_string":"Europe/Berlin"}');
    await expect(facts).resolves.toEqual({ gmt_offset: 1, timezone_string: 'Europe/Berlin' });
    // Fails if a request beyond the expected one is still open.
    http.verify();
  });
});
