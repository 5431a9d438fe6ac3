import { useEffect } from 'preact/hooks'
import type { postCtrl } from '../../controllers/content/postCtrl.ts'
import { PullToRefresh } from '../../ui/PullToRefresh.tsx'
import { preloadSanitizer, RichText } from '../../ui/RichText.tsx'
import { BackButton, TopBar } from '../../ui/TopBar.tsx'
import { CommentBox, CommentThread } from '../parts/CommentThread.tsx'
import './community.css'

export function CommunityPage({ ctrl }: { ctrl: postCtrl }) {
  // The post's rich text is on its way: its sanitiser comes meanwhile, not after the reply.
  useEffect(() => void preloadSanitizer(), [])
  const discussion = ctrl.discussion.value
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title="Community Discussion" />
      <PullToRefresh class="has-header with-comment-box" onRefresh={ctrl.refreshDiscussion}>
        {discussion && (
          <>
            <RichText class="discussion-topic" html={discussion.status ?? ''} />
            <CommentThread ctrl={ctrl} empty="No Comments to the Community Discussion yet." />
          </>
        )}
      </PullToRefresh>
      {/* Comments go to the first post; with no discussion on show, sending does nothing. */}
      <CommentBox ctrl={ctrl} onSend={() => void ctrl.commnetToPost(ctrl.newmessage.value, discussion?.id)} />
    </>
  )
}
