export class ChangeNamePageState {
  name = ''
  sending = false
}
