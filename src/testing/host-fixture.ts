import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settle } from './settle';

/** A test host component made, with `render` bringing its view up to date with what has been answered. */
export function hostFixture<T>(type: Type<T>) {
  const fixture = TestBed.createComponent(type);
  const render = async (): Promise<void> => {
    await fixture.whenStable();
    await settle();
  };
  return { fixture, host: fixture.componentInstance, element: fixture.nativeElement as HTMLElement, render };
}
