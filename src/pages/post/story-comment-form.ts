import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';

import { Functions } from '../../providers/functions/functions';
import { failureMessage } from '../../providers/service/content-error';
import type { Comment, CommentForm, CommentStatus, Post } from '../../providers/service/content-records';
import { REFUSED_COMMENT } from '../../providers/service/decode-comments';
import { isPresent } from '../../providers/service/presence';
import { Service } from '../../providers/service/service';
import { publishedComment } from './comment-thread';

type FormMember = keyof CommentForm;

/** Checked in this order; the first one missing is the only one the reader hears about. */
const REQUIRED: readonly (readonly [FormMember, string])[] = [
  ['nickname', 'Please Enter name'],
  ['email', 'Please Enter email'],
  ['content', 'Please Enter Comment'],
];

const CLEARED: Required<CommentForm> = { nickname: '', email: '', content: '' };

/** The form's one-line fields, each named by its label, which also stands in it while it is empty. */
const INPUTS = [
  { member: 'nickname', label: 'Name', type: 'text', inputmode: 'text', autocomplete: 'name' },
  { member: 'email', label: 'Email', type: 'email', inputmode: 'email', autocomplete: 'email' },
] as const satisfies readonly { member: FormMember; label: string; type: string; inputmode: string; autocomplete: string }[];

/** What the reader is told once the site has taken the comment: WordPress's own wording. */
export const PUBLISHED = { title: 'success', message: 'You have successfully submitted your comment' } as const;
export const HELD = { title: 'Thank you', message: 'Your comment is awaiting moderation.' } as const;

/**
 * "Leave a Reply": the form that sends a comment on the story. Its own component, so that its
 * code (Ionic's inputs, the larger part of the story screen's) comes only once it is drawn.
 * Styled by the comment list's stylesheet.
 */
@Component({
  selector: 'story-comment-form',
  templateUrl: './story-comment-form.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonInput, IonTextarea],
})
export class StoryCommentForm {
  private readonly service = inject(Service);
  private readonly functions = inject(Functions);

  /** The story the comment is on. */
  readonly story = input.required<Post>();
  /** The site published the comment at once: it shows in the list. */
  readonly published = output<Comment>();
  readonly form = signal<CommentForm>({});
  protected readonly inputs = INPUTS;

  private sending = false;
  private left = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.left = true));
  }

  protected edit(member: FormMember, value: string | null | undefined): void {
    this.form.update((form) => ({ ...form, [member]: value ?? '' }));
  }

  protected onSubmit(event: Event): void {
    event.preventDefault();
    void this.submit();
  }

  validateForm(): boolean {
    const form = this.form();
    const missing = REQUIRED.find(([member]) => !isPresent(form[member]));
    if (missing) {
      this.functions.showAlert('Oops!', missing[1]);
      return false;
    }
    return true;
  }

  async submit(): Promise<void> {
    // A second tap while the first is on its way would post the same comment twice.
    if (this.sending || !this.validateForm()) return;
    this.sending = true;
    try {
      const answer = await this.service.submitComment(this.form(), this.story().id);
      if (!this.left) this.handleResults(answer);
    } catch (error) {
      if (!this.left) this.functions.showAlert('error', 'Your comment could not be sent. ' + failureMessage(error));
    } finally {
      this.sending = false;
    }
  }

  handleResults(answer: CommentStatus): void {
    if (answer.status === 'ok') {
      this.functions.showAlert(PUBLISHED.title, PUBLISHED.message);
      this.published.emit(publishedComment(answer));
    } else if (answer.status === 'pending') {
      // Held for the site's approval: not shown, as the site does not show it yet.
      this.functions.showAlert(HELD.title, HELD.message);
    } else {
      this.functions.showAlert('error', answer.error || REFUSED_COMMENT);
      return;
    }
    this.form.set({ ...CLEARED });
  }
}
