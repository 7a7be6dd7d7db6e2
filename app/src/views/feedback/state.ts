/** The feedback page: the text being written and the in-flight mark. */
export class FeedbackState {
  content = '';
  /** Yes while a message waits for its answer. */
  isSubmitting = false;
}
