/** The sizes a reader can set story text to, from the options menu. */
export interface TextStep {
  /** What is kept in the store. */
  readonly name: string;
  /** What the reader sees. */
  readonly label: string;
  /** Times the story text's own size (and the phone's text size, in the installed app). */
  readonly scale: number;
}

export const TEXT_STEPS = [
  { name: 'small', label: 'Small', scale: 0.875 },
  { name: 'default', label: 'Default', scale: 1 },
  { name: 'large', label: 'Large', scale: 1.25 },
  { name: 'largest', label: 'Largest', scale: 1.5 },
] as const satisfies readonly TextStep[];

export const DEFAULT_STEP: TextStep = TEXT_STEPS[1];

/** The key under which the reader's step is kept. */
export const TEXT_SIZE_KEY = 'text-size';

/** The step kept under `TEXT_SIZE_KEY`; nothing kept, or anything but a step's name, is the default. */
export function readTextStep(kept: string | null): TextStep {
  return TEXT_STEPS.find((step) => step.name === kept) ?? DEFAULT_STEP;
}
