import { type ComponentFixture, type DeferBlockFixture, DeferBlockState, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';

import { Functions } from '../providers/functions/functions';
import type { Comment, Post } from '../providers/service/content-records';
import { Service } from '../providers/service/service';
import { StoryCommentForm } from '../pages/post/story-comment-form';
import { StoryComments } from '../pages/post/story-comments';
import { FakeFunctions } from './fake-functions';
import { FakeService } from './fake-service';
import { settle } from './settle';
import { storyRecord } from './story-record';

// A story's comment list on its own, with a fake content client, and how to read what it shows.

export const AVATARS = {
  '24': 'http://1.gravatar.com/avatar/4764?s=24&d=mm&r=g',
  '48': 'http://1.gravatar.com/avatar/4764?s=48&d=mm&r=g',
  '96': 'http://1.gravatar.com/avatar/4764?s=96&d=mm&r=g',
};

/** A comment as the REST API's decode gives it. */
export function rest(id: number, parent = 0, name = `Reader ${id}`): Comment {
  return {
    id,
    parent,
    name,
    date: '2026-11-16T15:35:13',
    dateGmt: '2026-11-16T20:35:13',
    content: `<p>Comment ${id}</p>`,
    avatar: AVATARS['96'],
  };
}

// As post-with-comments.json: four approved comments, none of them listed.
export const story = (members: Partial<Post> = {}): Post => storyRecord({ comment_count: 4, comment_status: 'open', ...members });

export async function shown(post: Post = story()) {
  const service = new FakeService();
  const functions = new FakeFunctions();
  TestBed.configureTestingModule({
    providers: [
      { provide: Service, useValue: service },
      { provide: Functions, useValue: functions },
    ],
  });
  const fixture = TestBed.createComponent(StoryComments);
  fixture.componentRef.setInput('story', post);
  const element = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await settle();
    await fixture.whenStable();
    await drawDeferred(fixture);
  };
  await render();
  return { fixture, element, service, functions, render, comments: fixture.componentInstance, reply: () => commentFormIn(fixture) };
}

/** Draws at once what waits for an idle moment (the form, the list itself on the story screen), however deep. */
export async function drawDeferred(fixture: Pick<DeferBlockFixture, 'getDeferBlocks'>): Promise<void> {
  for (const block of await fixture.getDeferBlocks()) {
    await block.render(DeferBlockState.Complete);
    await drawDeferred(block);
  }
}

/** The comment form on the screen; fails the test where there is none. */
export function commentFormIn(fixture: ComponentFixture<unknown>): StoryCommentForm {
  const found = fixture.debugElement.query(By.directive(StoryCommentForm));
  if (!found) throw new Error('no comment form on the screen');
  return found.componentInstance as StoryCommentForm;
}

export function names(root: HTMLElement): string[] {
  return [...root.querySelectorAll('.comment-name')].map((n) => n.textContent ?? '');
}

export function indents(root: HTMLElement): string[] {
  return [...root.querySelectorAll<HTMLElement>('.comment')].map((c) => c.style.getPropertyValue('--indent'));
}

export function button(root: HTMLElement, name: string): HTMLElement | null {
  return [...root.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === name) ?? null;
}
