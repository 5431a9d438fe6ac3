// The comment thread and the comment box of the community discussion and of a devotional.
import { Component, Fragment } from 'preact'
import { useEffect, useRef, useState } from 'preact/hooks'
import { commentLines, isOwnComment } from '../../controllers/content/comments.ts'
import type { postCtrl } from '../../controllers/content/postCtrl.ts'
import type { CommentRecord } from '../../services/records.ts'
import { Icon } from '../../ui/icons.tsx'
import { KeyboardBar } from '../../ui/KeyboardBar.tsx'
import './CommentThread.css'

/** A comment's text as plain text; only its "<br />" line breaks (and typed ones) break the line. */
export function CommentText({ text }: { text: string }) {
  const lines = commentLines(text)
  return (
    <p class="comment-text">
      {lines.map((line, i) => (
        <Fragment key={i}>
          {i > 0 && <br />}
          {line}
        </Fragment>
      ))}
    </p>
  )
}

interface CommentProps {
  comment: CommentRecord
  isOwn: boolean
}

/** One comment; drawn again only when it changes, so one more comment does not redraw a long thread. */
class CommentItem extends Component<CommentProps> {
  override shouldComponentUpdate(next: CommentProps) {
    return next.comment !== this.props.comment || next.isOwn !== this.props.isOwn
  }

  override render({ comment, isOwn }: CommentProps) {
    return (
      <li class={`comment${isOwn ? ' comment-own' : ''}`}>
        <strong class="comment-author">{comment.ownerName ?? ''}</strong>
        <CommentText text={comment.comment ?? ''} />
      </li>
    )
  }
}

/** A key per comment from its id, unique even where the server repeats an id or gives none. */
function threadKeys(thread: readonly CommentRecord[]): string[] {
  const seen = new Map<string, number>()
  return thread.map((comment) => {
    const base = comment.id === undefined ? 'none' : `${typeof comment.id}-${comment.id}`
    const n = seen.get(base) ?? 0
    seen.set(base, n + 1)
    return n === 0 ? base : `${base}#${n}`
  })
}

/** The thread in ascending `id` order, the member's own comments set apart; `empty` shows for no comments. */
export function CommentThread({ ctrl, empty }: { ctrl: postCtrl; empty?: string }) {
  const thread = ctrl.thread.value
  const posted = ctrl.postedCount.value
  const list = useRef<HTMLUListElement>(null)
  const [announcement, setAnnouncement] = useState('')
  useEffect(() => {
    if (posted === 0) return
    const scroller = list.current?.closest('.content')
    const toBottom = () => {
      if (scroller) scroller.scrollTop = scroller.scrollHeight
    }
    toBottom()
    // Comments far off screen are laid out at an estimated height until shown; once the last ones are
    // drawn the bottom may have moved.
    const settle = requestAnimationFrame(toBottom)
    // Cleared first, so that a second post in a row is announced again.
    setAnnouncement('')
    const timer = setTimeout(() => setAnnouncement('Your comment was posted.'), 50)
    return () => {
      clearTimeout(timer)
      cancelAnimationFrame(settle)
    }
  }, [posted])
  return (
    <>
      {thread && thread.length === 0 && empty && <p class="comment-empty">{empty}</p>}
      {thread && thread.length > 0 && (
        <ul ref={list} class="comment-thread" aria-label="Comments">
          {threadKeys(thread).map((key, i) => {
            const comment = thread[i] ?? {}
            return <CommentItem key={key} comment={comment} isOwn={isOwnComment(comment, ctrl.uid)} />
          })}
        </ul>
      )}
      <p class="visually-hidden" role="status">
        {announcement}
      </p>
    </>
  )
}

/** The comment box fixed above the keyboard: it grows with its text up to a few lines. */
export function CommentBox({ ctrl, onSend }: { ctrl: postCtrl; onSend: () => void }) {
  const box = useRef<HTMLTextAreaElement>(null)
  const text = ctrl.newmessage.value
  useEffect(() => {
    const el = box.current
    if (!el) return
    el.style.height = 'auto'
    el.style.height = `${el.scrollHeight}px`
    // The screen keeps room for the box under its last comment, however many lines the box has grown to.
    const bar = el.closest<HTMLElement>('.keyboard-bar')
    el.closest<HTMLElement>('.screen')?.style.setProperty(
      '--comment-box-height',
      `${bar?.offsetHeight ?? 0}px`,
    )
  }, [text, ctrl.isUnsent.value])
  return (
    <KeyboardBar>
      {ctrl.isUnsent.value && (
        <p class="comment-unsent" role="alert">
          Your comment was not sent.
        </p>
      )}
      <form
        class="comment-box"
        onSubmit={(e) => {
          e.preventDefault()
          onSend()
        }}
      >
        <textarea
          ref={box}
          id="newcomment"
          rows={1}
          placeholder="Write a comment..."
          aria-label="Write a comment"
          value={text}
          onInput={(e) => {
            ctrl.newmessage.value = e.currentTarget.value
          }}
        />
        <button
          id="sendbtn"
          type="submit"
          class="button button-clear button-icon"
          aria-label="Send comment"
          disabled={ctrl.isSending.value}
        >
          <Icon name="send" />
        </button>
      </form>
    </KeyboardBar>
  )
}
