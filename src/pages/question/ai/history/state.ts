/**
 * Has no fields; AIHistoryLogic wraps an instance in reactive.
 */
export class AIHistoryState {}
