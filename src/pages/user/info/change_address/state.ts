export class ChangeAddressPageState {
  recipient = ''
  phone = ''
  address = ''
  sending = false
}
