/**
 * Holds the nickname as typed; while empty, nothing is sent.
 */
export class ChangeNamePageState {
  name = ''
}
