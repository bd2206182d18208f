// How the site can fail a reader's request; the route answers each with its
// status and short text.
import { maxAnswerBytes } from './site-answer-rules.ts';

/** The site did not answer, or not wholly, within its time. */
export class SiteTimeout extends Error {
  constructor() {
    super('The news site did not answer in time.');
  }
}

/** The site could not be reached, or sent what cannot be passed on. */
export class SiteFailure extends Error {}

export const tooLarge = (): SiteFailure => new SiteFailure(`The news site sent more than ${maxAnswerBytes / 1024 / 1024} MB.`);

export const unreadable = (): SiteFailure => new SiteFailure('The news site sent an answer that could not be read.');
