/*
 * Drives `AuthService` against Angular's HTTP testing backend, so no request leaves the test.
 * `setUp` builds the service with a chosen base address. The posting tests start a call, fetch the
 * pending request from the controller, answer it by hand and only then await the result; awaiting
 * first would hang, as nothing else answers.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { SITE_CONFIG } from '../../site-config-token';
import { siteConfig } from '../../site-config';
import { ContentError } from '../service/content-error';
import { AuthService } from './auth-service';

describe('AuthService', () => {
  function setUp(apiUrl = 'https://live.example/api/news/') {
    // Must run before the first `inject`, which fixes the providers. `apiUrl` comes after the
    // spread, so it replaces the one in `siteConfig`.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: SITE_CONFIG, useValue: { ...siteConfig, apiUrl } }],
    });
    return { auth: TestBed.inject(AuthService), http: TestBed.inject(HttpTestingController) };
  }

  it('posts the record as a compact JSON text to the operation and reads the JSON answer', async () => {
    const { auth, http } = setUp();
    // Not awaited yet: the method runs up to its first await at once, so the request is already
    // pending when `expectOne` looks.
    const answer = auth.postData({ channel_id: 'orbisto' }, 'geturl');
    const request = http.expectOne('https://live.example/api/news/geturl');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBe('{"channel_id":"orbisto"}');
    expect(request.request.headers.keys()).toEqual([]);
    request.flush('{"newsData":[{"channel_live":"https://live.example/a.m3u8"}]}');
    await expect(answer).resolves.toEqual({ newsData: [{ channel_live: 'https://live.example/a.m3u8' }] });
  });

  it('defaults to the page origin', () => {
    const { auth } = setUp('');
    expect(auth.apiUrl).toBe(`${location.origin}/api/news/`);
  });

  it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void, string, number | undefined]>([
    ['no answer', (r) => r.error(new ProgressEvent('error')), 'network', undefined],
    ['an error status', (r) => r.flush('nope', { status: 500, statusText: 'Server Error' }), 'status', 500],
    ['a body that is not JSON', (r) => r.flush('<html>'), 'decode', undefined],
    ['JSON that is not a record', (r) => r.flush('[1]'), 'decode', undefined],
  ])('fails with a typed error on %s', async (_case, answer, kind, status) => {
    const { auth, http } = setUp();
    const result = auth.postData({ channel_id: 'orbisto' }, 'geturl');
    answer(http.expectOne(() => true));
    // Turns the rejection into a value to inspect. A call that succeeded would give undefined and
    // fail the instance check below.
    const error = await result.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ContentError);
    expect(error).toMatchObject({ kind, status });
  });
});
