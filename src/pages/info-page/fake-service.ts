import type { PageDetail, Settings } from '../../providers/service/content-records';
import { type Deferred, deferred } from '../../testing/deferred';

// For the screens' tests: every request is recorded and answered when the test says so.

export class FakeService {
  readonly settings: Deferred<Settings>[] = [];
  readonly pages: { id: number | string; answer: Deferred<PageDetail> }[] = [];

  /** How each settings request was asked: from what is held, or afresh. */
  readonly settingsAsked: ('held' | 'afresh')[] = [];

  getSettings(): Promise<Settings> {
    return this.askSettings('held');
  }

  refreshSettings(): Promise<Settings> {
    return this.askSettings('afresh');
  }

  private askSettings(how: 'held' | 'afresh'): Promise<Settings> {
    const answer = deferred<Settings>();
    this.settings.push(answer);
    this.settingsAsked.push(how);
    return answer.promise;
  }

  getPage(id: number | string): Promise<PageDetail> {
    const answer = deferred<PageDetail>();
    this.pages.push({ id, answer });
    return answer.promise;
  }
}

/** Lets answers already given run their course. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

export function buttonNamed(root: HTMLElement, name: string): HTMLElement | null {
  return [...root.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === name) ?? null;
}
