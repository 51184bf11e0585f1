export class NewPlanState {
  id = 0
  wordCount: number | undefined = undefined
  /** "create", "edit" */
  from = ''
  /** the count field, digits only */
  text = ''
}
