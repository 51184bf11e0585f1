import type { Invitation, ReplyList } from '@/model/invitation'

/** A send whose reply was lost: being asked about, or asked about without an answer yet. */
export type LostSend = 'none' | 'checking' | 'unsure'

/** One post on screen and its comments. */
export class ForumInvitationState {
  postId = 0
  post: Invitation | null = null
  detailLoading = true
  /** the detail did not arrive: no reply came */
  detailFailed = false
  /** the server refused the post, or sent one that cannot be read: what the page says instead, with no retry */
  detailProblem = ''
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
  /** a comment or reply whose answer was lost */
  lostReply: LostSend = 'none'
  /** the learner has a download record of this post's attachment, whatever its state */
  attachmentOnDevice = false
  /** a purchase of the attachment whose answer was lost */
  lostPurchase: LostSend = 'none'
}
