/**
 * Holds the three address fields as typed, empty at first.
 */
export class ChangeAddressPageState {
  recipient = ''
  phone = ''
  address = ''
}
