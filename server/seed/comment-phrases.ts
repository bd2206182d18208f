// Who comments on the demo stories, and what they say.

export const commenters: readonly { readonly name: string; readonly email: string }[] = [
  { name: 'Reader 42', email: 'reader42@example.test' },
  { name: 'Maria K.', email: 'maria@example.test' },
  { name: 'J. Okafor', email: 'okafor@example.test' },
  { name: "Pat O'Brien", email: 'pat@example.test' },
  { name: 'Zoë Hartmann', email: 'zoe.h@example.test' },
  { name: 'José Álvarez', email: 'jose@example.test' },
  { name: 'Nina', email: 'nina@example.test' },
  { name: 'old_harbour_fan', email: 'harbourfan@example.test' },
  { name: 'Dr. Ruth Adeyemi', email: 'ruth@example.test' },
  { name: 'Tom Becker', email: 'tom.becker@example.test' },
  { name: 'Li Wei', email: 'liwei@example.test' },
  { name: 'Sven', email: 'sven@example.test' },
  { name: 'Zoë & Ünal', email: 'zoe.unal@example.test' },
];

// Typed by readers, so plain text with the odd tag, as a comment form gets it.
export const commentTexts: readonly string[] = [
  "I don't agree with the second point & here is why: the numbers were revised last week.",
  'Does anyone know when the <strong>final vote</strong> is?',
  'Finally someone asks the right questions. Keep it up!',
  'Great report, thank you.',
  'This affects my family directly. We were told nothing until the letter arrived.',
  'Is there a link to the full report? I would like to read it myself.',
  'The second paragraph says the opposite of the headline...',
  "We've heard this before. I'll believe it when I see it.",
  'Really well written. <em>More of this, please.</em>',
  "What a night 🎉 Still can't believe it.",
  'My street has been flooded twice this year. Nobody came.',
  'Could you do a follow-up in six months?',
  'The photo is from the old harbour, not the new one, I think.',
  'Interesting, but the costs are not explained anywhere.',
  'Correction: the hall opened in 1924, not 1926.\n\nOtherwise a lovely piece.',
  'Same here in Zürich, prices went up 18% in a year.',
];
