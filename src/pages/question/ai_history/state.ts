/**
 * Declares no fields, so a new instance holds no data.
 */
export class AIHistoryState {}
