import { useEffect } from 'preact/hooks'
import type { postCtrl } from '../../controllers/content/postCtrl.ts'
import { fixedPicture, largeMediaUrl } from '../../services/media.ts'
import { preloadSanitizer, RichText } from '../../ui/RichText.tsx'
import { BackButton, TopBar } from '../../ui/TopBar.tsx'
import { BarLogo } from '../parts/BarLogo.tsx'
import { CommentBox, CommentThread } from '../parts/CommentThread.tsx'
import './devotional-preview.css'

/** One devotional: its large picture, its text in a grey box, its comments and the comment box. */
export function DevotionalPreviewPage({ ctrl }: { ctrl: postCtrl }) {
  // The post's rich text is on its way: its sanitiser comes meanwhile, not after the reply.
  useEffect(() => void preloadSanitizer(), [])
  const post = ctrl.post.value
  const picture = post?.image ? largeMediaUrl(post.image) : fixedPicture('placeholder.jpg')
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title={<BarLogo />} />
      {/* Focusable, so that a keyboard can scroll a long devotional that holds no link. */}
      {/* biome-ignore lint/a11y/useSemanticElements: the scrolling box is a div of the shared layout */}
      <div
        class={`content has-header${post ? ' with-comment-box' : ''}`}
        role="region"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes focus to be scrolled by keys
        tabIndex={0}
        aria-label="Devotional"
      >
        <img class="devotional-picture" src={picture} alt={post?.ownerUsername ?? ''} />
        {post && (
          <>
            <RichText class="devotional-text" html={post.status ?? ''} />
            <CommentThread ctrl={ctrl} />
          </>
        )}
      </div>
      {post && <CommentBox ctrl={ctrl} onSend={() => void ctrl.commnetToPost(ctrl.newmessage.value)} />}
    </>
  )
}
