/** A tag the composer offers: every one has a name and an id. */
export interface ComposerTag {
  name: string
  id: number
}

export class NewInvitationState {
  boardId = 0
  tags: ComposerTag[] = []
  /** 0: none chosen */
  chosenTagId = 0
  title = ''
  /** the post body as HTML */
  content = ''
}
