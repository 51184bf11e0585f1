import type { Invitation, ReplyList } from '@/model/invitation'

/** One post on screen and its comments. */
export class ForumInvitationState {
  postId = 0
  post: Invitation | null = null
  detailLoading = true
  /** the detail did not arrive, or arrived unreadable */
  detailFailed = false
  /** the top-level comments loaded so far; none until the first page arrives */
  comments: ReplyList | null = null
  commentsLoading = true
  commentsFailed = false
  /** a further comment page is on its way */
  pageLoading = false
  noMoreComments = false
  nextPage = 1
  /** the text of the open reply input */
  typedReply = ''
  /** a reply is being sent */
  sending = false
  /** the learner has a download record of this post's attachment, whatever its state */
  attachmentOnDevice = false
  /** the attachment is being bought */
  buying = false
}
