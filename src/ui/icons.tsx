// The few line icons the app draws, inline so that the first screen needs no icon font.
const paths = {
  back: 'M15 4 7 12l8 8',
  close: 'M6 6l12 12M18 6 6 18',
  house: 'M3 11.5 12 4l9 7.5M5.5 9.5V20h5v-6h3v6h5V9.5',
  people:
    'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Zm-6.5 9c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6M16.5 11a3 3 0 1 0 0-6M18 14c2.2.6 3.5 2.9 3.5 6',
  list: 'M8 6h13M8 12h13M8 18h13M3.5 6h.01M3.5 12h.01M3.5 18h.01',
  more: 'M5 12h.01M12 12h.01M19 12h.01',
  search: 'M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13ZM15.5 15.5 21 21',
  bell: 'M6 16V11a6 6 0 1 1 12 0v5l2 2H4l2-2ZM10 20a2 2 0 0 0 4 0',
  lock: 'M6 11h12v10H6zM8.5 11V7.5a3.5 3.5 0 0 1 7 0V11',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm-7.5 9c0-4.1 3.4-7 7.5-7s7.5 2.9 7.5 7',
  play: 'M7 4v16l13-8L7 4Z',
  pause: 'M8 4v16M16 4v16',
  share: 'M12 3v13M7 8l5-5 5 5M5 13v7h14v-7',
  heart: 'M12 20s-8-4.9-8-10.5A4.5 4.5 0 0 1 12 7a4.5 4.5 0 0 1 8 2.5C20 15.1 12 20 12 20Z',
  mail: 'M3 6h18v12H3zM3 6l9 7 9-7',
  chevron: 'M9 5l7 7-7 7',
  refresh: 'M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5',
  // Open arcs for the skip buttons, their seconds written inside.
  skipBack: 'M4.5 9A8 8 0 1 1 4 12M4 4v5h5',
  skipForward: 'M19.5 9A8 8 0 1 0 20 12M20 4v5h-5',
  // The save-to-my-list mark of the show and podcast screens.
  clock: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM12 7v5l3.5 2',
  // The save action once the member's list holds the record: the clock's face with a check.
  clockSaved: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM8 12.5l2.8 2.8L16.5 9.5',
  // The accounts screens' menu and forms.
  check: 'M5 12.5 10 17.5 19 7',
  video: 'M3 6h13v12H3zM16 10l5-3v10l-5-3',
  mic: 'M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3ZM5.5 11.5a6.5 6.5 0 0 0 13 0M12 18v3M9 21h6',
  devotional:
    'M12 6.5C10 5 7 4.5 3.5 5v13c3.5-.5 6.5 0 8.5 1.5 2-1.5 5-2 8.5-1.5V5C17 4.5 14 5 12 6.5ZM12 6.5v13',
  starHalf: 'M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8L12 3.5ZM12 3.5v13.3',
  group:
    'M12 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6Zm-5 9c0-3 2.2-5 5-5s5 2 5 5M5.5 11a2.3 2.3 0 1 0 0-4.6M2 18c0-2.2 1.2-3.8 3-4.3M18.5 11a2.3 2.3 0 1 0 0-4.6M22 18c0-2.2-1.2-3.8-3-4.3',
  info: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM12 11v6M12 7.5h.01',
  // Sharing and the information screens.
  link: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
  twitter:
    'M21 6.5c-.7.3-1.4.5-2.1.6.8-.5 1.3-1.2 1.6-2-.7.4-1.5.7-2.3.9A3.6 3.6 0 0 0 12 8.9c0 .3 0 .6.1.8A10.2 10.2 0 0 1 4.6 6a3.6 3.6 0 0 0 1.1 4.8c-.6 0-1.1-.2-1.6-.4 0 1.7 1.2 3.2 2.9 3.5-.5.2-1.1.2-1.6.1.5 1.4 1.8 2.5 3.4 2.5A7.2 7.2 0 0 1 3 18c1.6 1 3.5 1.6 5.5 1.6 6.6 0 10.2-5.5 10.2-10.2v-.5c.9-.6 1.6-1.3 2.3-2.4Z',
  facebook:
    'M14 21v-8h3l.5-3.5H14V7.8c0-1 .3-1.8 1.8-1.8h1.9V3c-.4 0-1.5-.1-2.7-.1-2.7 0-4.5 1.6-4.5 4.6v2H7.5V13H10.5v8',
  contact: 'M4 5h16v11H10l-5 4v-4H4V5ZM8 9.5h8M8 12.5h5',
  // The reader's bar: reading settings.
  textSize: 'M3 19 8.5 5 14 19M5 14h7M15 19l3-8 3 8M16 16.5h4',
  // The comment box.
  send: 'M21 3 10 14M21 3l-7 18-4-7-7-4 18-7Z',
} as const

export type IconName = keyof typeof paths

export function Icon({ name, label }: { name: IconName; label?: string }) {
  const dotted = name === 'more' || name === 'list'
  return (
    <svg
      class={`icon icon-${name}`}
      viewBox="0 0 24 24"
      width="24"
      height="24"
      fill="none"
      stroke="currentColor"
      stroke-width={dotted ? 2.4 : 1.8}
      stroke-linecap="round"
      stroke-linejoin="round"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
    >
      <path d={paths[name]} />
    </svg>
  )
}
