/*
 * Checks that a step's kept name leads back to that step, and that a missing or unknown text gives
 * the default.
 */
import { DEFAULT_STEP, readTextStep, TEXT_STEPS } from './text-steps';

describe('readTextStep', () => {
  // The rows come from `TEXT_STEPS` itself, so a step added there is tested too.
  it.each(TEXT_STEPS.map((step) => [step.name, step.label]))('reads the kept name %s as %s', (name, label) => {
    expect(readTextStep(name).label).toBe(label);
  });

  it.each<[string, string | null]>([
    ['nothing kept', null],
    ['an empty text', ''],
    ['a size of an older or newer app', 'huge'],
    ['a name in other letters', 'Large'],
    ['a name with blanks', ' large'],
    ['a name written as JSON', '"large"'],
    ['a scale instead of a name', '1.25'],
    ['a member of every object', 'constructor'],
  ])('reads %s as the default', (_name, kept) => {
    expect(readTextStep(kept)).toBe(DEFAULT_STEP);
  });
});
