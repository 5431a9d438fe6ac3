// Generated reading matter for the sample ebooks: sentences assembled from small word banks by a seeded
// generator, so a book of any length comes out the same on every run.
import { seeded } from '../media/seeded.ts'

const openings = [
  'In the early morning',
  'When the house was quiet',
  'Long before the bells rang',
  'After the last guest had gone',
  'On the road out of the valley',
  'Between the harvest and the first frost',
  'At the edge of the old orchard',
  'While the kettle warmed on the stove',
  'Under a sky the colour of slate',
  'Some evenings',
]
const subjects = [
  'the old shepherd',
  'my grandmother',
  'the young teacher',
  'a traveller with a lantern',
  'the baker on the corner',
  'the widow from the hill farm',
  'our small congregation',
  'the boy who kept the bees',
  'a tired fisherman',
  'the woman who mended nets',
]
const verbs = [
  'set aside a moment to give thanks',
  'remembered a promise made long ago',
  'opened the worn book again',
  'walked slowly towards the chapel',
  'shared bread with a stranger',
  'listened for a still, small voice',
  'forgave an old and bitter debt',
  'sang the hymn under her breath',
  'watched the light climb the wall',
  'wrote a letter that was years overdue',
]
const endings = [
  'and found that the burden had grown lighter.',
  'though no one else was there to see it.',
  'as the wind moved through the tall grass.',
  'and the day seemed to begin again.',
  'with a patience that surprised everyone.',
  'and learned that small mercies add up.',
  'because kindness is rarely wasted.',
  'and the silence felt less like absence than company.',
  'while the river kept its own slow counsel.',
  'and carried that peace into the afternoon.',
]
const reflections = [
  'Faith, she used to say, is mostly a matter of showing up.',
  'Nobody spoke for a while, and nobody needed to.',
  'There is a kind of courage that looks, from the outside, like simply waiting.',
  'The lesson was not new, but it arrived at the right hour.',
  'Gratitude is a habit before it is a feeling.',
  'Hope is a quiet guest; it seldom knocks loudly.',
  'Every field is ploughed one furrow at a time.',
  'What we are given is meant to be handed on.',
]

function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length)] as T
}

function sentence(random: () => number): string {
  if (random() < 0.15) return pick(reflections, random)
  return `${pick(openings, random)}, ${pick(subjects, random)} ${pick(verbs, random)} ${pick(endings, random)}`
}

/** Paragraphs of generated prose adding up to at least `chars` characters. */
export function paragraphs(seed: number, chars: number): string[] {
  const random = seeded(seed)
  const out: string[] = []
  let total = 0
  while (total < chars) {
    const count = 3 + Math.floor(random() * 5)
    const text = Array.from({ length: count }, () => sentence(random)).join(' ')
    out.push(text)
    total += text.length
  }
  return out
}
