import type { onBoardCtrl } from '../../controllers/accounts/onBoardCtrl.ts'
import slider1 from '../../img/slider1.svg'
import slider2 from '../../img/slider2.svg'
import slider3 from '../../img/slider3.svg'
import slider4 from '../../img/slider4.svg'
import { SlideBox } from '../../ui/SlideBox.tsx'
import { IconButton } from '../../ui/TopBar.tsx'
import './walkthrough.css'

const slides = [
  {
    picture: slider1,
    title: 'Welcome to Orvane',
    text: "We're excited to help you build your faith with entertainment. Let me show you around.",
  },
  {
    picture: slider2,
    title: 'Shows and Podcasts',
    text: 'Unmissable stories strengthening your faith daily. Honest stories created just for you.',
  },
  {
    picture: slider4,
    title: 'Devotionals',
    text: "Let's go deeper with interactive Devotionals and Bible studies.",
  },
  {
    picture: slider3,
    title: 'Community and Conversation',
    text: "Build relationships with like-minded Women using our community discussion. It's private and it's fun",
  },
]

type WalkthroughCtrl = Pick<
  onBoardCtrl,
  'activeSlide' | 'slideSpeed' | 'slideClick' | 'onSlide' | 'completedOnBoarding'
>

/** The walkthrough, on both of its states: four slides, the pager, and a close button under them. */
export function WalkthroughPage({ ctrl }: { ctrl: WalkthroughCtrl }) {
  const last = slides.length - 1
  return (
    <div class="walkthrough">
      <SlideBox
        active={ctrl.activeSlide.value}
        speed={ctrl.slideSpeed.value}
        onSlide={ctrl.onSlide}
        onPagerClick={ctrl.slideClick}
        label="Welcome"
      >
        {slides.map((slide, i) => (
          <div class="walkthrough-slide" key={slide.title}>
            <img
              class="walkthrough-picture"
              src={slide.picture}
              alt="Orvane Network"
              width={320}
              height={240}
              decoding={i === 0 ? 'sync' : 'async'}
              // Each picture is an SVG document to build, 3-4 ms of a phone's main thread; those out of
              // sight are built after the first frame, each by the time its neighbour is on show.
              loading={i === 0 ? 'eager' : 'lazy'}
            />
            {/* The slide on show gives the screen its title, which takes focus on arrival as a bar's does. */}
            <h2
              class={i === ctrl.activeSlide.value ? 'walkthrough-title title' : 'walkthrough-title'}
              tabIndex={-1}
            >
              {slide.title}
            </h2>
            <p class="walkthrough-text">{slide.text}</p>
            {i === last && (
              <button type="button" class="button button-positive" onClick={ctrl.completedOnBoarding}>
                Great - Let's Go
              </button>
            )}
          </div>
        ))}
      </SlideBox>
      <div class="walkthrough-close">
        <IconButton icon="close" label="Close" onClick={ctrl.completedOnBoarding} />
      </div>
    </div>
  )
}
