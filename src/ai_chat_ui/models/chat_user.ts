import { hashText } from '../utils/hash'

/** One participant of a conversation; the view tells the learner's messages by `id` alone. */
export class ChatUser {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof ChatUser && other.id === this.id && other.name === this.name
  }

  get hashCode(): number {
    return hashText(this.id) ^ hashText(this.name)
  }
}
