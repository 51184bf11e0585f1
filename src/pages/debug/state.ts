export class DebugPageState {
  apiAddress = ''
  jumpAddress = ''
  memory = ''
  registrationId = ''
  alias = ''
  /** undefined until the push service has answered */
  pushStopped: boolean | undefined = undefined
}
