// The sample catalogue: every title, text and person here is made up for this project.

export interface ShowSeed {
  id: number
  title: string
  description: string
  cast: string
  series: 0 | 1
  playlist: number | null
  screen: 0 | 1
  slider: boolean
  /** Whether the show has its wide picture (`image_th`). */
  wide: boolean
  hue: number
}

const s = (
  id: number,
  title: string,
  description: string,
  cast: string,
  more: Partial<Omit<ShowSeed, 'id' | 'title' | 'description' | 'cast'>> = {},
): ShowSeed => ({
  id,
  title,
  description,
  cast,
  series: 0,
  playlist: null,
  screen: 0,
  slider: false,
  wide: true,
  hue: (id * 47) % 360,
  ...more,
})

export const shows: ShowSeed[] = [
  s(
    1,
    'Morning Light',
    'A gentle start to the day: ten minutes of scripture, song and silence.',
    'Hannah Idowu, Peter Vance',
    { playlist: 1, slider: true },
  ),
  s(2, 'Still Waters', 'Stories of rest from people who found it in unexpected places.', 'Miriam Castell', {
    playlist: 1,
  }),
  s(
    3,
    'The Long Road Home',
    'A series following four families as they rebuild after a hard year.',
    'Daniel Osei, Clara Munro, Joel Brandt',
    { series: 1, playlist: 2, slider: true },
  ),
  s(4, 'Harvest Songs', 'A choir from a small farming town sings the hymns of the season.', ''),
  s(
    5,
    'Voices of Grace',
    'A series of conversations about forgiveness, one guest at a time.',
    'Ruth Adeyemi',
    { series: 1, playlist: 2 },
  ),
  s(6, 'Seeds of Hope', 'Volunteers plant a community garden on an empty city lot.', 'Samuel Okafor', {
    screen: 1,
  }),
  s(
    7,
    'A Quiet Strength',
    'Portraits of carers and the faith that carries them.',
    'Grace Lindqvist, Tomas Reyes',
    { playlist: 1, slider: true },
  ),
  s(
    8,
    'Bread for the Journey',
    'A baker shares recipes and the prayers she says while the dough rises.',
    'Esther Nakamura',
    { wide: false },
  ),
  s(9, 'Hands That Serve', 'A week in the life of a food bank run entirely by volunteers.', 'Marcus Bell', {
    playlist: 1,
  }),
  s(10, 'Psalms at Dusk', 'Evening readings of the psalms over slow landscapes.', 'Naomi Farrell', {
    screen: 1,
    playlist: 2,
  }),
  s(
    11,
    'Keeping the Faith',
    'Elders of three congregations remember how their churches began.',
    'Isaac Mbeki, Lydia Horn',
    { slider: true, playlist: 2 },
  ),
  s(
    12,
    'Open Doors',
    'A series about churches that opened their buildings to their neighbours.',
    'Abigail Stone',
    { series: 1 },
  ),
]

export const showPlaylists = [
  { id: 1, title: 'The Daily Walk', shows: [1, 2, 7, 9] },
  { id: 2, title: 'Stories of Renewal', shows: [3, 5, 10, 11] },
]

export const featuredShows = [1, 4, 7, 11]
export const newReleaseShows = [12, 9, 8, 2]

export interface PodcastSeed {
  id: number
  title: string
  description: string
  category: string
  playlist: number | null
  screen: 0 | 1
  slider: boolean
  /** Whether the podcast has its wide picture (`imageFileth`). */
  wide: boolean
  seconds: number
}

const p = (
  id: number,
  title: string,
  category: string,
  description: string,
  more: Partial<Omit<PodcastSeed, 'id' | 'title' | 'description' | 'category'>> = {},
): PodcastSeed => ({
  id,
  title,
  description,
  category,
  playlist: null,
  screen: 0,
  slider: false,
  wide: true,
  seconds: 600,
  ...more,
})

export const podcasts: PodcastSeed[] = [
  p(1, 'Prayer at the Kitchen Table', 'Prayer', 'Short prayers for busy households.', {
    playlist: 1,
    slider: true,
    seconds: 720,
  }),
  p(2, 'The Parables Retold', 'Scripture', 'Old stories told for new listeners.', {
    playlist: 1,
    seconds: 1140,
  }),
  p(3, 'Hymns We Hum', 'Music', 'The history behind the hymns everyone half remembers.', {
    playlist: 1,
    slider: true,
    seconds: 300,
  }),
  p(4, 'Faith at Work', 'Testimony', 'Listeners talk about belief on the shop floor and in the office.', {
    playlist: 1,
    seconds: 900,
  }),
  p(5, 'Raising Little Saints', 'Family', 'Honest talk about bringing up children in the faith.', {
    playlist: 2,
    seconds: 480,
  }),
  p(6, 'Letters from the Mission', 'Testimony', 'Field reports read aloud from missions abroad.', {
    playlist: 2,
    screen: 1,
  }),
  p(7, 'Sabbath Minutes', 'Prayer', 'One-minute reflections for the day of rest.', {
    playlist: 2,
    wide: false,
    seconds: 180,
  }),
  p(8, 'Questions After Church', 'Scripture', 'The questions people ask on the way home from the service.', {
    slider: true,
    seconds: 1200,
  }),
]

export const podcastPlaylists = [
  { id: 1, title: 'Everyday Faith', podcasts: [1, 2, 3, 4] },
  { id: 2, title: 'Home and Away', podcasts: [5, 6, 7] },
]

export interface PostSeed {
  id: number
  kind: 'community' | 'devotional'
  title: string
  status: string
  hasImage: boolean
  slider: boolean
  owner: string
}

export const posts: PostSeed[] = [
  {
    id: 1,
    kind: 'community',
    title: 'Rest',
    owner: 'orvane',
    hasImage: true,
    slider: false,
    status:
      "<p><strong>This week's discussion:</strong> what does rest look like in your week?</p><p>Share one small habit that helps you keep a day, or an hour, set apart.</p>",
  },
  {
    id: 2,
    kind: 'community',
    title: 'Neighbours',
    owner: 'orvane',
    hasImage: true,
    slider: false,
    status: '<p>Last week: how has your church served its neighbours this year?</p>',
  },
  {
    id: 3,
    kind: 'devotional',
    title: 'New Every Morning',
    owner: 'hannah',
    hasImage: true,
    slider: true,
    status:
      '<h3>New every morning</h3><p>Mercy does not wait for us to be ready. It meets us at the door, <em>before the coffee</em>, before the list of things undone.</p><p>Today, notice one mercy before noon and say thank you out loud.</p>',
  },
  {
    id: 4,
    kind: 'devotional',
    title: 'The Lamp and the Path',
    owner: 'peter',
    hasImage: true,
    slider: true,
    status:
      '<h3>The lamp and the path</h3><p>A lamp lights the next few steps, not the whole road. That is usually enough.</p><ul><li>What is the next step in front of you?</li><li>Who walks it with you?</li></ul>',
  },
  {
    id: 5,
    kind: 'devotional',
    title: 'Small Seeds',
    owner: 'miriam',
    hasImage: true,
    slider: false,
    status:
      '<h3>Small seeds</h3><p>The smallest kindness, planted well, grows into shade for someone else.</p>',
  },
  {
    id: 6,
    kind: 'devotional',
    title: 'Held',
    owner: 'daniel',
    hasImage: false,
    slider: true,
    status:
      '<h3>Held</h3><p>On the days when we cannot hold on, we are still <strong>held</strong>.</p><p>Rest in that for a moment.</p>',
  },
  {
    id: 7,
    kind: 'devotional',
    title: 'Bread Enough',
    owner: 'esther',
    hasImage: true,
    slider: false,
    status: '<h3>Bread enough</h3><p>Daily bread is daily: enough for today, and a promise for tomorrow.</p>',
  },
  {
    id: 8,
    kind: 'devotional',
    title: 'The Open Table',
    owner: 'marcus',
    hasImage: true,
    slider: false,
    status:
      '<h3>The open table</h3><p>Set one more place than you need this week, and see who comes.</p><p>Read more in <a href="https://example.org/open-table">the open table guide</a>.</p>',
  },
]

/** Members who appear in the community; only the demo member can sign in. */
export const members = [
  { id: 1, name: 'Demo Member', email: 'demo@orvane.test', contactnumber: '+1 555 0100' },
  { id: 2, name: 'Ruth Adeyemi', email: 'ruth@orvane.test', contactnumber: '' },
  { id: 3, name: 'Samuel Okafor', email: 'samuel@orvane.test', contactnumber: '' },
  { id: 4, name: 'Grace Lindqvist', email: 'grace@orvane.test', contactnumber: '' },
  { id: 5, name: 'Tomas Reyes', email: 'tomas@orvane.test', contactnumber: '' },
]

export const comments = [
  { post: 1, member: 2, comment: 'We turn our phones off after Sunday lunch and go for a long walk.' },
  {
    post: 1,
    member: 3,
    comment: 'I keep the first ten minutes of the morning for reading, before anything else.',
  },
  { post: 1, member: 4, comment: 'Honestly, I am still learning. Cooking slowly on a Saturday helps me.' },
  { post: 1, member: 5, comment: 'Gardening!<br />Nothing clears my head like weeding.' },
  { post: 1, member: 2, comment: 'Tomas, that is a good one. We should start a garden at church.' },
  { post: 2, member: 3, comment: 'Our youth group painted the school fence in the summer.' },
  { post: 3, member: 4, comment: 'Needed this today. Thank you.' },
  { post: 3, member: 5, comment: 'Said thank you for the sunrise on the bus this morning.' },
  { post: 4, member: 2, comment: 'The next step is always enough. I am writing that down.' },
]

export const rowsLayout = 'Featured,Releases,Ebooks,Shows,Podcasts'
export const slidersLayout = 'shows,podcast,devotional'
