/** Lets answers already given run their course: every promise settled so far, and what it starts. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));
